import { resolve } from 'node:path';

/** Where the fixture scripts write; gitignored, remade by the global setup of every run. */
export const GENERATED = resolve('e2e/fixtures/generated');

/** Morse audio of MICROPHONE_TEXT from ebook2cw, 10 WPM characters at 6 WPM Farnsworth spacing. */
export const MICROPHONE_WAV = `${GENERATED}/microphone-hi-sos.wav`;
export const MICROPHONE_TEXT = 'HI SOS';

/** A camera video of a light flashing CAMERA_MORSE. */
export const CAMERA_Y4M = `${GENERATED}/camera-sos.y4m`;
export const CAMERA_MORSE = '... --- ...';
export const CAMERA_TEXT = 'SOS';
