// Accelerometer traces of a person knocking Morse next to the phone, as the automatic vibration
// receiver reads them: one knock a dot, two close together a dash, every element one unit long
// (the pause after its last knock two units inside a letter, four between letters, eight between
// words), with a human's jitter and drift, on a noisy baseline that drifts and is now and then
// bumped. Everything is seeded, so a trace is the same on every machine.
import { MorseEngine } from '../../src/core/morse/morse-engine';
import { seededRandom } from './app-morse-audio';

/** How often the phone delivers a reading, and how late each may come. */
const READING_MS = 1000 / 60;
const READING_JITTER_MS = 2;
/** Quiet before the first knock and after the last, for the noise to be heard. */
const LEAD_MS = 1500;
const TAIL_MS = 3000;

export interface KnockTrace {
  readonly text: string;
  readonly wpm: number;
  /** Reading times (ms from the start) and user acceleration per axis, m/s². */
  readonly times: Float64Array;
  readonly x: Float32Array;
  readonly y: Float32Array;
  readonly z: Float32Array;
  /** When each knock began, ms from the start. */
  readonly knocks: readonly number[];
}

interface Spike {
  readonly at: number;
  readonly ms: number;
  readonly peak: number;
  readonly dir: readonly [number, number, number];
}

interface Bump {
  readonly at: number;
  readonly ms: number;
  readonly peak: number;
  readonly dir: readonly [number, number, number];
}

/**
 * The sender: unit 1200/wpm ms, drifting ±8 % over about a minute, each letter's off by a 4 %
 * spread and each pause by a further 10 % (log-normal); a double knock's knocks 40–50 % of a
 * dot's pause apart (this sender's own share), within 90–150 ms, each off by 15 %. A knock: a half-sine 10–30 ms long, peaking at 2–8 m/s² (log-uniform), mostly across the
 * table. Baseline: 0.02–0.08 m/s² of noise per axis and reading, an offset drifting by up to
 * 0.2 m/s² over tens of seconds, and a bump (the phone nudged: 250–600 ms, 0.5–1.5 m/s²) about
 * every 20 s. Each reading is the mean acceleration since the one before, as the sensor's own
 * low-pass filter gives it.
 */
/**
 * A knocking sender's pace at time `t`: a unit drifting by ±8 % over 40–80 s, and a double knock's
 * spacing, which falls within the first half of the pause that follows a dot (90–150 ms).
 */
export function senderPace(wpm: number, between: (low: number, high: number) => number) {
  const unitMs = 1200 / wpm;
  const driftPeriod = between(40_000, 80_000);
  const driftPhase = between(0, 2 * Math.PI);
  const unitAt = (t: number) =>
    unitMs * (1 + 0.08 * Math.sin((2 * Math.PI * t) / driftPeriod + driftPhase));
  const doubleShare = between(0.4, 0.5);
  const doubleAt = (t: number) => Math.min(150, Math.max(90, doubleShare * 2 * unitAt(t)));
  return { unitAt, doubleAt };
}

export function knockTrace(text: string, wpm: number, seed: number): KnockTrace {
  const random = seededRandom(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const between = (low: number, high: number) => low + (high - low) * random();
  const direction = (across: number): [number, number, number] => {
    const v: [number, number, number] = [across * gauss(), across * gauss(), 1];
    const n = Math.hypot(...v);
    return [v[0] / n, v[1] / n, v[2] / n];
  };

  const { unitAt, doubleAt } = senderPace(wpm, between);

  const spikes: Spike[] = [];
  const knock = (at: number) => {
    spikes.push({ at, ms: between(10, 30), peak: 2 * 4 ** random(), dir: direction(0.4) });
  };
  const morse = MorseEngine.textToMorse(text);
  let t = LEAD_MS;
  let wobble = 1;
  for (let i = 0; i < morse.length; i++) {
    const symbol = morse[i]!;
    if (symbol !== '.' && symbol !== '-') continue;
    if (i === 0 || morse[i - 1] === ' ') wobble = Math.exp(0.04 * gauss());
    knock(t);
    if (symbol === '-') {
      t += doubleAt(t) * Math.exp(0.15 * gauss());
      knock(t);
    }
    const rest = morse.slice(i + 1);
    const units = rest.startsWith(' / ') ? 8 : rest.startsWith(' ') ? 4 : 2;
    if (rest.trim() === '') break;
    t += units * unitAt(t) * wobble * Math.exp(0.1 * gauss());
  }
  const end = t + TAIL_MS;

  const bumps: Bump[] = [];
  for (let at = between(2000, 30_000); at < end; at += between(5000, 35_000)) {
    bumps.push({ at, ms: between(250, 600), peak: between(0.5, 1.5), dir: direction(1) });
  }
  const noise = between(0.02, 0.08);
  const offsets = [0, 1, 2].map(() => ({
    size: between(0, 0.2),
    period: between(10_000, 60_000),
    phase: between(0, 2 * Math.PI),
  }));

  const times: number[] = [];
  for (let at = 0; at < end; at += READING_MS) {
    times.push(at + READING_JITTER_MS * random());
  }
  const axes = [
    new Float32Array(times.length),
    new Float32Array(times.length),
    new Float32Array(times.length),
  ];
  let first = 0;
  for (let i = 0; i < times.length; i++) {
    const to = times[i]!;
    const from = i > 0 ? times[i - 1]! : to - READING_MS;
    const mid = (from + to) / 2;
    const value = [0, 0, 0];
    for (let axis = 0; axis < 3; axis++) {
      const o = offsets[axis]!;
      value[axis] = noise * gauss() + o.size * Math.sin((2 * Math.PI * mid) / o.period + o.phase);
    }
    for (const bump of bumps) {
      if (mid < bump.at || mid > bump.at + bump.ms) continue;
      const shape = bump.peak * 0.5 * (1 - Math.cos((2 * Math.PI * (mid - bump.at)) / bump.ms));
      for (let axis = 0; axis < 3; axis++) value[axis]! += shape * bump.dir[axis]!;
    }
    while (first < spikes.length && spikes[first]!.at + spikes[first]!.ms < from) first++;
    for (let k = first; k < spikes.length && spikes[k]!.at < to; k++) {
      const mean = spikeMean(spikes[k]!, from, to);
      for (let axis = 0; axis < 3; axis++) value[axis]! += mean * spikes[k]!.dir[axis]!;
    }
    for (let axis = 0; axis < 3; axis++) axes[axis]![i] = value[axis]!;
  }
  return {
    text,
    wpm,
    times: Float64Array.from(times),
    x: axes[0]!,
    y: axes[1]!,
    z: axes[2]!,
    knocks: spikes.map((s) => s.at),
  };
}

/** The half-sine spike's mean over one reading's span. */
function spikeMean(spike: Spike, from: number, to: number): number {
  const a = Math.max(from, spike.at);
  const b = Math.min(to, spike.at + spike.ms);
  if (b <= a) return 0;
  const phase = (time: number) => Math.cos((Math.PI * (time - spike.at)) / spike.ms);
  return (((spike.peak * spike.ms) / Math.PI) * (phase(a) - phase(b))) / (to - from);
}

/** The trace as CSV: a reading a line, time in ms and the three axes in m/s². */
export function knockTraceCsv(trace: KnockTrace): string {
  const lines = [`# ${trace.wpm} WPM: ${trace.text}`, 't_ms,x,y,z'];
  for (let i = 0; i < trace.times.length; i++) {
    lines.push(
      `${trace.times[i]!.toFixed(2)},${trace.x[i]!.toFixed(4)},${trace.y[i]!.toFixed(4)},${trace.z[i]!.toFixed(4)}`,
    );
  }
  return `${lines.join('\n')}\n`;
}
