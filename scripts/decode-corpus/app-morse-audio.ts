import {
  AudioToneGenerator,
  createSilentWav,
  TONE_SAMPLE_RATE,
} from '../../src/core/services/audio-tone-generator';
import { MorseEngine } from '../../src/core/services/morse-engine';

const LEAD_IN_MS = 500;
/** Long enough after the last mark for a receiver at 5 WPM to close the last word. */
const TAIL_MS = 3000;

/**
 * A whole message as one mono 16-bit WAV at 22050 Hz, made the way the app sounds it: the
 * schedule of `compileTimings`, each mark the synthesiser's own tone image. With `jitter`, every
 * element is stretched or shortened by up to that fraction (0.15 for ±15 %), repeatably per seed.
 */
export function appMorseWav(
  text: string,
  wpm: number,
  hz: number,
  jitter = 0,
  seed = 1,
): Uint8Array {
  const random = seededRandom(seed);
  const parts: Int16Array[] = [silence(LEAD_IN_MS)];
  for (const element of MorseEngine.compileTimings(text, wpm)) {
    const ms = element.duration * (1 + jitter * (2 * random() - 1));
    if (element.isOn) {
      const wav = AudioToneGenerator.createSineWaveWav(ms, hz);
      parts.push(new Int16Array(wav.buffer.slice(44, wav.byteLength)));
    } else {
      parts.push(silence(ms));
    }
  }
  parts.push(silence(TAIL_MS));
  return wavOf(parts);
}

function silence(ms: number): Int16Array {
  return new Int16Array(Math.round((ms / 1000) * TONE_SAMPLE_RATE));
}

function wavOf(parts: Int16Array[]): Uint8Array {
  const n = parts.reduce((sum, p) => sum + p.length, 0);
  const bytes = createSilentWav(n);
  const view = new DataView(bytes.buffer);
  let offset = 44;
  for (const part of parts) {
    for (const sample of part) {
      view.setInt16(offset, sample, true);
      offset += 2;
    }
  }
  return bytes;
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    // xorshift32: the same corpus on every machine.
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}
