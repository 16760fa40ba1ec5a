import type { MorseReading } from './morse-timing';

/** What the automatic tone decoder has made of the sound so far. */
export interface ToneDecoderState extends MorseReading {
  /** The tone's level in dB (a full-scale sine at the pitch reads 0) and the threshold it meets. */
  readonly levelDb: number;
  readonly thresholdDb: number;
  /** The pitch the decoder listens at; undefined until it has found one. */
  readonly pitchHz: number | undefined;
}

/** Orders the main thread sends a decoder that runs elsewhere (the audio thread). */
export type ToneDecoderCommand =
  { readonly type: 'clear' } | { readonly type: 'reset'; readonly startWpm: number };

/** How a decoder is set up beyond its rate and first speed. */
export interface ToneDecoderOptions {
  /** Listens at this pitch from the first sample, with no search of its own. */
  readonly pitchHz?: number;
}

/** Quietest level reported, so that silence reads as a number. */
const TONE_SILENCE_DB = -120;

/** A level in dB, silence read as the quietest level reported. */
export function toDb(amplitude: number): number {
  return amplitude > 0 ? Math.max(TONE_SILENCE_DB, 20 * Math.log10(amplitude)) : TONE_SILENCE_DB;
}
