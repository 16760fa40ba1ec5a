import type { MorseSignalElement } from '../morse/morse-engine';
import { AudioToneGenerator, createSilentWav, TONE_SAMPLE_RATE } from './audio-tone-generator';

/** Whole samples from the start of the file to a time on the schedule. */
const samplesAt = (ms: number) => Math.round((ms / 1000) * TONE_SAMPLE_RATE);

/**
 * A whole schedule as one WAV image: each dot and dash the synthesiser's own tone at `frequencyHz`,
 * each gap silence, the file exactly as long as the schedule. Pure, and far faster than playing it.
 */
export function renderMorseWav(
  schedule: readonly MorseSignalElement[],
  frequencyHz: number,
): Uint8Array {
  const totalMs = schedule.reduce((sum, element) => sum + element.duration, 0);
  const wav = createSilentWav(samplesAt(totalMs));
  const samples = new Int16Array(wav.buffer, 44, (wav.length - 44) / 2);
  // A schedule has at most a few mark lengths (dot, dash): each is synthesised once.
  const tones = new Map<number, Int16Array>();
  let ms = 0;
  for (const element of schedule) {
    if (element.isOn) {
      let tone = tones.get(element.duration);
      if (!tone) {
        const image = AudioToneGenerator.createSineWaveWav(element.duration, frequencyHz);
        tone = new Int16Array(image.buffer, 44, (image.length - 44) / 2);
        tones.set(element.duration, tone);
      }
      // Each mark starts where the running time falls, so rounding never adds up along the file.
      const from = samplesAt(ms);
      samples.set(tone.subarray(0, samples.length - from), from);
    }
    ms += element.duration;
  }
  return wav;
}
