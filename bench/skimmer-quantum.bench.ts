import { gaussian } from '../scripts/decode-corpus/impairments';
import { MorseEngine } from '../src/core/morse/morse-engine';
import { BandSkimmer } from '../src/core/receive/band-skimmer';
import { ToneDecoder } from '../src/core/receive/tone-decoder';
import type { BenchRow } from './measure';

/** The rate phones' audio runs at, and the audio thread's render quantum. */
const RATE = 48_000;
const QUANTUM = 128;
const SECONDS = 60;
/** A phone this many times slower than the machine the bench runs on. */
const SLOWER_PHONE = 5;
/**
 * Runs of the same sound: each quantum's least time over them is its own work, free of the pauses
 * a busy machine puts into any one run (another process, a collection of the heap).
 */
const RUNS = 5;

/** Keyed sines taking turns and overlapping, in white noise: four signals for the skimmer. */
function band(): Float32Array {
  const stations = [
    { text: 'CQ CQ DE EA4XYZ EA4XYZ K', wpm: 25, hz: 600, amplitude: 0.2, startMs: 500 },
    { text: 'EA4XYZ DE F5ABC UR 599 599 K', wpm: 15, hz: 720, amplitude: 0.05, startMs: 12_000 },
    { text: 'QRZ QRZ DE DL1AB DL1AB K', wpm: 20, hz: 1100, amplitude: 0.1, startMs: 3000 },
    { text: 'TEST TEST DE OH2XX OH2XX', wpm: 30, hz: 1800, amplitude: 0.08, startMs: 20_000 },
  ];
  const samples = new Float32Array(RATE * SECONDS);
  const noise = gaussian(7);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.01 * noise();
  for (const { text, wpm, hz, amplitude, startMs } of stations) {
    let at = Math.round((startMs * RATE) / 1000);
    // Each sends its message again and again, a few seconds apart.
    while (at < samples.length) {
      for (const e of MorseEngine.compileTimings(text, wpm)) {
        const length = Math.round((e.duration * RATE) / 1000);
        if (e.isOn)
          for (let j = 0; j < length && at + j < samples.length; j++)
            samples[at + j]! += amplitude * Math.sin((2 * Math.PI * hz * (at + j)) / RATE);
        at += length;
      }
      at += 4 * RATE;
    }
  }
  return samples;
}

/**
 * The audio thread's work per render quantum with the band skimmer, as the worklet runs it at
 * 48 kHz on four signals in noise: the mean, the 99th percentile and the longest quantum, and
 * the share of a quantum's own time (2.67 ms) the 99th percentile would take on a phone five
 * times slower than this machine.
 */
/** Each quantum's time as the decoder is fed the sound a quantum at a time. */
function quantumTimes(
  samples: Float32Array,
  decoder: { process(samples: Float32Array): boolean; readonly state: unknown },
): Float64Array {
  const block = new Float32Array(QUANTUM);
  const times = new Float64Array(Math.floor(samples.length / QUANTUM));
  for (let n = 0; n < times.length; n++) {
    block.set(samples.subarray(n * QUANTUM, (n + 1) * QUANTUM));
    const start = performance.now();
    decoder.process(block);
    void decoder.state;
    times[n] = performance.now() - start;
  }
  return times;
}

/** The longest quantum's own work: each quantum's least time over the runs, fresh each time. */
function longestWorkMs(samples: Float32Array, create: () => ToneDecoder | BandSkimmer): number {
  let least = quantumTimes(samples, create());
  for (let run = 1; run < RUNS; run++) {
    const times = quantumTimes(samples, create());
    least = least.map((t, n) => Math.min(t, times[n]!));
  }
  return Math.max(...least);
}

export default function skimmerQuantumBench(): BenchRow[] {
  const samples = band();
  const skimmer = new BandSkimmer(RATE, 15);
  const times = [...quantumTimes(samples, skimmer)];
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const p99 = sorted[Math.floor(0.99 * (sorted.length - 1))]!;
  const quantumMs = (1000 * QUANTUM) / RATE;
  const where = `48 kHz, ${skimmer.state.signals.length} signals`;
  return [
    { measure: `audio thread per 128-sample quantum, mean (${where})`, value: mean, unit: 'ms' },
    {
      measure: `audio thread per 128-sample quantum, 99th percentile (${where})`,
      value: p99,
      unit: 'ms',
    },
    {
      measure: `audio thread per 128-sample quantum, longest (${where})`,
      value: sorted.at(-1)!,
      unit: 'ms',
    },
    {
      measure: `audio thread per 128-sample quantum, longest, least of ${RUNS} runs (${where})`,
      value: longestWorkMs(samples, () => new BandSkimmer(RATE, 15)),
      unit: 'ms',
    },
    {
      measure: `tone decoder alone per 128-sample quantum, longest, least of ${RUNS} runs`,
      value: longestWorkMs(samples, () => new ToneDecoder(RATE, 15)),
      unit: 'ms',
    },
    {
      measure: `99th percentile on a phone ${SLOWER_PHONE}× slower, share of the quantum's ${quantumMs.toFixed(2)} ms`,
      value: (100 * SLOWER_PHONE * p99) / quantumMs,
      unit: '%',
    },
  ];
}
