// The cost over a long session of the tone decoder and of the band skimmer the audio thread runs
// with it: half an hour of Morse in noise at a phone's rate, fed in render quanta as the audio
// thread feeds it, each quantum timed.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gaussian } from '../scripts/decode-corpus/impairments';
import { CORPUS_TEXTS } from '../scripts/decode-corpus/texts';
import { MorseEngine } from '../src/core/morse/morse-engine';
import { BandSkimmer } from '../src/core/receive/band-skimmer';
import { ToneDecoder } from '../src/core/receive/tone-decoder';
import type { BenchRow } from './measure';

const RATE = 48_000;
const QUANTUM = 128;
const MINUTES = 30;
const WPM = 20;
const PITCH_HZ = 700;
/** The tone 0 dB over the noise within 2500 Hz: a weak signal, decoded throughout. */
const TONE_AMPLITUDE = 0.05;
const NOISE_SIGMA = Math.sqrt(((TONE_AMPLITUDE * TONE_AMPLITUDE) / 2) * (RATE / 2 / 2500));
/** A phone some five times slower than this machine. */
const PHONE_SLOWER = 5;

/** Keyed tone and noise, made a quantum at a time: the corpus texts over and over. */
function* quanta(): Generator<Float32Array> {
  const elements = MorseEngine.compileTimings(`${CORPUS_TEXTS.join(' ')} `, WPM);
  const normal = gaussian(24);
  const block = new Float32Array(QUANTUM);
  const step = (2 * Math.PI * PITCH_HZ) / RATE;
  let element = 0;
  let left = (elements[0]!.duration / 1000) * RATE;
  for (let n = 0; n < (MINUTES * 60 * RATE) / QUANTUM; n++) {
    for (let i = 0; i < QUANTUM; i++) {
      while (left <= 0) {
        element = (element + 1) % elements.length;
        // The texts are joined by a word gap: the last element of the list is a mark.
        left +=
          ((element === 0 ? 7 * (1200 / WPM) : 0) + elements[element]!.duration) * (RATE / 1000);
      }
      const on = elements[element]!.isOn;
      const t = n * QUANTUM + i;
      block[i] = (on ? TONE_AMPLITUDE * Math.sin(step * t) : 0) + NOISE_SIGMA * normal();
      left--;
    }
    yield block;
  }
}

function heapMb(collect: (() => void) | undefined): number {
  collect?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/** What is timed: a decoder fed samples, and what it has read. */
interface Decoder {
  process(samples: Float32Array): boolean;
  readonly state: { readonly text: string };
}

export default function toneDecoderCost(): BenchRow[] {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('typeof gc === "function" ? gc : undefined') as
    | (() => void)
    | undefined;
  return [
    ...sessionCost('tone decoder', new ToneDecoder(RATE, 15), collect),
    ...sessionCost('band skimmer', new BandSkimmer(RATE, 15), collect),
  ];
}

function sessionCost(
  name: string,
  decoder: Decoder,
  collect: (() => void) | undefined,
): BenchRow[] {
  const perMinuteMs = new Float64Array(MINUTES);
  const heapAt = new Map<number, number>();
  let worstMs = 0;
  let worstLaterMs = 0;
  let n = 0;
  const quantaPerMinute = (60 * RATE) / QUANTUM;
  for (const block of quanta()) {
    const started = performance.now();
    decoder.process(block);
    const ms = performance.now() - started;
    const minute = Math.floor(n / quantaPerMinute);
    perMinuteMs[minute]! += ms;
    worstMs = Math.max(worstMs, ms);
    if (minute >= 1) worstLaterMs = Math.max(worstLaterMs, ms);
    n++;
    if (n % quantaPerMinute === 0 && (n / quantaPerMinute === 10 || n / quantaPerMinute === 30))
      heapAt.set(n / quantaPerMinute, heapMb(collect));
  }
  const perSecond = (minute: number) => perMinuteMs[minute - 1]! / 60;
  const totalMs = perMinuteMs.reduce((s, x) => s + x, 0);
  const budgetMs = (1000 * QUANTUM) / RATE;
  const characters = decoder.state.text.replaceAll(' ', '').length;
  return [
    {
      measure: `${name}, 10th minute: decoding per second of audio`,
      value: perSecond(10),
      unit: 'ms',
    },
    {
      measure: `${name}, 30th minute: decoding per second of audio`,
      value: perSecond(30),
      unit: 'ms',
    },
    {
      measure: `${name}, 30th minute against the 10th (goal within 10 %)`,
      value: (100 * perSecond(30)) / perSecond(10),
      unit: '%',
    },
    {
      measure: `${name}, ${MINUTES} minutes: faster than real time (goal 150×)`,
      value: (MINUTES * 60 * 1000) / totalMs,
      unit: '×',
    },
    { measure: `${name}: worst 128-sample quantum`, value: worstMs, unit: 'ms' },
    {
      measure: `${name}: worst quantum after the first minute`,
      value: worstLaterMs,
      unit: 'ms',
    },
    {
      measure: `${name}: budget of a quantum at 48 kHz over its worst on a phone ${PHONE_SLOWER}× slower`,
      value: budgetMs / (PHONE_SLOWER * worstLaterMs),
      unit: '×',
    },
    { measure: `${name}: heap after 10 minutes`, value: heapAt.get(10) ?? 0, unit: 'MB' },
    { measure: `${name}: heap after 30 minutes`, value: heapAt.get(30) ?? 0, unit: 'MB' },
    { measure: `${name}: characters read in 30 minutes`, value: characters, unit: '' },
  ];
}
