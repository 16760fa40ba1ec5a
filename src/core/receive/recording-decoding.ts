import { BandSkimmer } from './band-skimmer';
import type { ToneDecoderState } from './tone-decoder-state';
import type { Audio } from './wav-reader';

/** A recording is decoded this much at a time, its progress told between slices. */
const SLICE_SECONDS = 1;

/**
 * Decodes a recording through the band skimmer the audio thread runs, faster than real time, telling after
 * each slice how much of it has been heard (0 to 1) and how to read what it has made of it so far.
 */
export function decodeRecordingAudio(
  { samples, sampleRate }: Audio,
  startWpm: number,
  progress: (fraction: number, heard: () => ToneDecoderState) => void,
): ToneDecoderState {
  const decoder = new BandSkimmer(sampleRate, startWpm);
  const slice = Math.round(sampleRate * SLICE_SECONDS);
  for (let from = 0; from < samples.length; from += slice) {
    decoder.process(samples.subarray(from, from + slice));
    progress(Math.min(1, (from + slice) / samples.length), () => decoder.state);
  }
  decoder.finish();
  return decoder.state;
}
