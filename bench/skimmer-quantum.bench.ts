import { gaussian } from '../scripts/decode-corpus/impairments';
import { MorseEngine } from '../src/core/morse/morse-engine';
import { BandSkimmer } from '../src/core/receive/band-skimmer';
import type { BenchRow } from './measure';

/** The rate phones' audio runs at, and the audio thread's render quantum. */
const RATE = 48_000;
const QUANTUM = 128;
const SECONDS = 60;
/** A phone this many times slower than the machine the bench runs on. */
const SLOWER_PHONE = 5;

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
export default function skimmerQuantumBench(): BenchRow[] {
  const samples = band();
  const block = new Float32Array(QUANTUM);
  const times: number[] = [];
  const skimmer = new BandSkimmer(RATE, 15);
  for (let i = 0; i + QUANTUM <= samples.length; i += QUANTUM) {
    block.set(samples.subarray(i, i + QUANTUM));
    const start = performance.now();
    skimmer.process(block);
    void skimmer.state;
    times.push(performance.now() - start);
  }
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
      measure: `99th percentile on a phone ${SLOWER_PHONE}× slower, share of the quantum's ${quantumMs.toFixed(2)} ms`,
      value: (100 * SLOWER_PHONE * p99) / quantumMs,
      unit: '%',
    },
  ];
}
