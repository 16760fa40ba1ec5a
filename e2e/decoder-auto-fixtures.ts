import { GENERATED } from './fixtures';

/** The app's own 15 WPM tone sounding a sentence, for the microphone in the automatic mode. */
export const AUTO_MICROPHONE_TEXT = 'HELLO FROM VELKOR';
export const AUTO_MICROPHONE_WPM = 15;
export const AUTO_MICROPHONE_WAV = `${GENERATED}/auto-microphone-15wpm.wav`;

/** The app's own 20 WPM tone, for the automatic mode on a slowed, busy phone and as a recording. */
export const BUSY_MICROPHONE_TEXT = 'SOS NEED WATER AT 42';
export const BUSY_MICROPHONE_WPM = 20;
export const BUSY_MICROPHONE_WAV = `${GENERATED}/auto-microphone-20wpm.wav`;

/** A screen flashing on the app's own 10 WPM schedule, for the camera in the automatic mode. */
export const AUTO_CAMERA_TEXT = 'SOS HELP';
export const AUTO_CAMERA_WPM = 10;
export const AUTO_CAMERA_Y4M = `${GENERATED}/auto-camera-10wpm.y4m`;

/** A small light (4×4 pixels of a textured 320×240 picture) at 12 WPM, for the light finder. */
export const SPOT_CAMERA_TEXT = 'SOS HELP';
export const SPOT_CAMERA_WPM = 12;
export const SPOT_CAMERA_Y4M = `${GENERATED}/spot-camera-12wpm.y4m`;
/** Where the light is, as fractions of the picture's width and height. */
export const SPOT_CAMERA_AT = { x: 0.56, y: 0.46 };

/** Two stations at once at 20 WPM, the second 8 dB weaker, for the band in the microphone panel. */
export const STATIONS_WPM = 20;
export const STRONG_STATION = { text: 'CQ CQ DE EA4XYZ EA4XYZ K CQ CQ DE EA4XYZ K', hz: 650 };
export const WEAK_STATION = {
  text: 'QRZ QRZ DE F5ABC F5ABC K QRZ DE F5ABC F5ABC K',
  hz: 900,
  db: 8,
};
export const STATIONS_WAV = `${GENERATED}/two-stations-20wpm.wav`;
