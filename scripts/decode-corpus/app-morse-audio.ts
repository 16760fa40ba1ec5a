import { MorseEngine, type MorseSymbolType } from '../../src/core/morse/morse-engine';
import {
  AudioToneGenerator,
  createSilentWav,
  TONE_SAMPLE_RATE,
} from '../../src/core/transmit/audio-tone-generator';

const LEAD_IN_MS = 500;
/** Long enough after the last mark for a receiver at 5 WPM to close the last word. */
const TAIL_MS = 3000;

/** One on or off period as keyed, in milliseconds (not rounded: a hand keys no whole units). */
export interface KeyedElement {
  readonly type: MorseSymbolType;
  readonly ms: number;
}

/** Where each keyed element fell in the rendered samples: what the reference decoders are told. */
export interface Truth {
  readonly sampleRate: number;
  readonly pitchHz: number;
  /** The length of one unit slot of the element speed. */
  readonly unitMs: number;
  /** [type, first sample, end sample] of every element, lead-in and tail left out. */
  readonly elements: [MorseSymbolType, number, number][];
}

export interface Rendered {
  readonly samples: Float32Array;
  readonly truth: Truth;
}

/** The app's own schedule, `compileTimings`, as keyed elements. */
export function scheduleElements(text: string, wpm: number): KeyedElement[] {
  return MorseEngine.compileTimings(text, wpm).map((e) => ({ type: e.type, ms: e.duration }));
}

/**
 * Farnsworth timing: elements at the character speed, letter and word gaps stretched to the
 * effective speed by the usual formula (ta = (60c − 37.2s)/(cs) seconds of spacing per word).
 */
export function farnsworthElements(
  text: string,
  characterWpm: number,
  effectiveWpm: number,
): KeyedElement[] {
  const c = characterWpm;
  const s = effectiveWpm;
  const taMs = ((60 * c - 37.2 * s) / (c * s)) * 1000;
  return scheduleElements(text, c).map((e) =>
    e.type === 'letterGap'
      ? { ...e, ms: (3 * taMs) / 19 }
      : e.type === 'wordGap'
        ? { ...e, ms: (7 * taMs) / 19 }
        : e,
  );
}

/** Every element stretched or shortened by up to `jitter` (0.15 for ±15 %), uniformly. */
export function jitteredElements(
  text: string,
  wpm: number,
  jitter: number,
  seed: number,
): KeyedElement[] {
  const random = seededRandom(seed);
  return scheduleElements(text, wpm).map((e) => ({
    ...e,
    ms: e.ms * (1 + jitter * (2 * random() - 1)),
  }));
}

/** How a hand keys: every figure a fraction of the unit, spreads as standard deviations. */
export interface Fist {
  readonly wpm: number;
  /** Spread of each element's own length. */
  readonly elementJitter: number;
  /** Spread of the unit from one letter to the next. */
  readonly unitJitter: number;
  /** A dash's length in units. */
  readonly dashUnits: number;
  /** Letter and word gaps, drawn uniformly between these lengths in units. */
  readonly letterGap: readonly [number, number];
  readonly wordGap: readonly [number, number];
  /** The speed wanders slowly by up to this fraction over the message (one swing each way). */
  readonly drift: number;
}

/** A message keyed by hand: the schedule's elements, each timed by the fist, repeatably per seed. */
export function handKeyedElements(text: string, fist: Fist, seed: number): KeyedElement[] {
  const random = seededRandom(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const between = ([low, high]: readonly [number, number]) => low + (high - low) * random();
  const schedule = MorseEngine.compileTimings(text, fist.wpm);
  const baseMs = 1200 / fist.wpm;
  let unitMs = baseMs;
  let character = '';
  return schedule.map((e, i) => {
    if (e.character !== character) {
      character = e.character;
      const drift = 1 + fist.drift * Math.sin((2 * Math.PI * i) / schedule.length);
      unitMs = baseMs * drift * Math.max(0.5, 1 + fist.unitJitter * gauss());
    }
    const units =
      e.type === 'dash'
        ? fist.dashUnits
        : e.type === 'letterGap'
          ? between(fist.letterGap)
          : e.type === 'wordGap'
            ? between(fist.wordGap)
            : 1;
    const ms = units * unitMs * Math.max(0.3, 1 + fist.elementJitter * gauss());
    return { type: e.type, ms };
  });
}

/**
 * The elements sounded the way the app sounds them, at 22050 Hz: each mark the synthesiser's
 * own tone image, after a lead-in and before a tail of silence.
 */
export function renderElements(elements: KeyedElement[], hz: number, unitMs: number): Rendered {
  const rate = TONE_SAMPLE_RATE;
  const total = LEAD_IN_MS + elements.reduce((sum, e) => sum + e.ms, 0) + TAIL_MS;
  const samples = new Float32Array(Math.round((total / 1000) * rate));
  const truth: Truth = { sampleRate: rate, pitchHz: hz, unitMs, elements: [] };
  let ms = LEAD_IN_MS;
  for (const e of elements) {
    // Boundaries from the running time, so that rounding never accumulates.
    const from = Math.round((ms / 1000) * rate);
    ms += e.ms;
    const to = Math.round((ms / 1000) * rate);
    truth.elements.push([e.type, from, to]);
    if (e.type !== 'dot' && e.type !== 'dash') continue;
    const wav = AudioToneGenerator.createSineWaveWav(e.ms, hz);
    const tone = new Int16Array(wav.buffer, 44, (wav.byteLength - 44) / 2);
    for (let i = 0; i < tone.length && from + i < samples.length; i++) {
      samples[from + i] = tone[i]! / 32768;
    }
  }
  return { samples, truth };
}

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
  const elements =
    jitter > 0 ? jitteredElements(text, wpm, jitter, seed) : scheduleElements(text, wpm);
  return wavOf(renderElements(elements, hz, 1200 / wpm).samples);
}

/** Mono 16-bit PCM at the tone rate; samples beyond full scale are clipped, as a sound card would. */
export function wavOf(samples: Float32Array): Uint8Array {
  const bytes = createSilentWav(samples.length);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.round(samples[i]! * 32768);
    view.setInt16(44 + 2 * i, Math.max(-32768, Math.min(32767, v)), true);
  }
  return bytes;
}

export function seededRandom(seed: number): () => number {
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

/** How a sender keys one element: its length in units, drawn from `normal` and `uniform` sources. */
export type Hand = (
  type: MorseSymbolType,
  /** The mark before a gap inside a letter (a bug's dots and dashes leave different gaps). */
  after: MorseSymbolType,
  normal: () => number,
  uniform: () => number,
) => number;

/** A message keyed element by element by `hand` at `wpm`, repeatably per seed. */
export function keyedElements(text: string, wpm: number, hand: Hand, seed: number): KeyedElement[] {
  const random = seededRandom(seed);
  const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const unitMs = 1200 / wpm;
  let after: MorseSymbolType = 'dot';
  return MorseEngine.compileTimings(text, wpm).map((e) => {
    const ms = Math.max(0.2, hand(e.type, after, normal, random)) * unitMs;
    if (e.type === 'dot' || e.type === 'dash') after = e.type;
    return { type: e.type, ms };
  });
}
