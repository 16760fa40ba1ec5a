// A physical model of knocks felt by a phone, for the accelerometer bench: each knock a damped ring
// through the surface, the phone's sensor chip with its anti-alias filter sampling it, and the
// browser handing the chip's latest sample on as a `LinearAccelerationSensor` reading or a 60 Hz
// `devicemotion` event, on the background of where the phone lies. Everything is seeded.
import { MorseEngine } from '../../src/core/morse/morse-engine';
import { seededRandom } from './app-morse-audio';
import { senderPace } from './knock-trace';

const KNOCK_CONDITIONS = [
  'table',
  'hand',
  'vehicle',
  'footsteps',
  'weak',
  'heavy',
  'pipe',
  'uneven',
] as const;
type KnockCondition = (typeof KNOCK_CONDITIONS)[number];
/** How the browser hands readings over: every sensor reading, or 60 Hz motion events. */
type KnockDelivery = 'sensor' | 'motion';

export interface KnockScene {
  readonly condition: KnockCondition;
  /** Empty: nobody knocks, for `quietMs`. */
  readonly text: string;
  readonly wpm: number;
  readonly seed: number;
  readonly chipHz: number;
  readonly delivery: KnockDelivery;
  readonly quietMs?: number;
}

/** What lies between two knocks the sender made: a dash's second knock, or a pause. */
export type KnockGap = 'double' | 'inner' | 'letter' | 'word';

export interface KnockRecording {
  /** When each reading reaches the page (ms from the start), its own time stamp, and its value. */
  readonly deliveredMs: Float64Array;
  readonly stampMs: Float64Array;
  readonly x: Float32Array;
  readonly y: Float32Array;
  readonly z: Float32Array;
  /** When each knock struck, and what followed each but the last. */
  readonly knocks: readonly number[];
  readonly gaps: readonly KnockGap[];
  readonly endMs: number;
}

/** The world is simulated this finely; rings of up to 300 Hz fit well within it. */
const WORLD_HZ = 2000;
const MOTION_EVENT_MS = 1000 / 60;
const JITTER_MS = 1.5;
const STALL_SHARE = 0.01;
const LEAD_MS = 2000;
const TAIL_MS = 3000;

type Vec = [number, number, number];

/**
 * A scene as the page receives it. Knocks: a ring at the surface's own 50–300 Hz (±10 % a knock)
 * lasting 2–40 ms to a tenth (heavy knocks 30–80 ms), mostly along the axis across the table, its
 * peak as the chip reports it log-normal around 2.5 m/s² (σ 0.5; weak knocks 0.7, heavy 6, in a
 * hand 1.8), on a pipe followed by one to three echoes 20–60 ms later at 30–70 %. The sender: one
 * knock a dot, two close together a dash, pauses of 2, 4 and 8 units after each element's last
 * knock, drifting ±8 %, each letter off by 4 % and each pause by 10 % (an uneven sender: 12 % and
 * 28 %, a dash's knocks 25 % off). The chip: a two-pole low-pass at 0.4 of its rate, plus
 * 0.02–0.05 m/s² of its own noise a sample; the browser: its timing off by 1.5 ms, and 1 % of
 * frames stalled for 30–100 ms, whose readings arrive together at the end.
 */
export function knockScene(scene: KnockScene): KnockRecording {
  const random = seededRandom(scene.seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const between = (low: number, high: number) => low + (high - low) * random();
  const logBetween = (low: number, high: number) => low * (high / low) ** random();
  const direction = (across: number): Vec => {
    const v: Vec = [across * gauss(), across * gauss(), 1];
    const n = Math.hypot(...v);
    return [v[0] / n, v[1] / n, v[2] / n];
  };
  const { condition } = scene;

  const { knocks, gaps } = scene.text
    ? senderKnocks(scene.text, scene.wpm, condition === 'uneven', gauss, between)
    : { knocks: [], gaps: [] };
  const endMs = scene.text ? knocks.at(-1)! + TAIL_MS : (scene.quietMs ?? 300_000);
  const n = Math.ceil((endMs * WORLD_HZ) / 1000);
  const world: Float32Array[] = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  const add = (at: number, wave: Float32Array, gain: number, dir: Vec) => {
    const start = Math.round((at * WORLD_HZ) / 1000);
    for (let i = 0; i < wave.length && start + i < n; i++) {
      if (start + i < 0) continue;
      for (let axis = 0; axis < 3; axis++) world[axis]![start + i]! += gain * dir[axis]! * wave[i]!;
    }
  };

  const ringHz = logBetween(50, 300);
  const median =
    condition === 'weak' ? 0.7 : condition === 'heavy' ? 6 : condition === 'hand' ? 1.8 : 2.5;
  const surface = direction(0.3);
  for (const at of knocks) {
    const ms = condition === 'heavy' ? between(30, 80) : between(2, 40);
    const wave = ring(ringHz * between(0.9, 1.1), ms, random());
    const peak = median * Math.exp(0.5 * gauss());
    const gain = peak / maxAbs(filtered(wave, scene.chipHz));
    add(at, wave, gain, surface);
    if (condition === 'pipe') {
      const echoes = 1 + Math.floor(3 * random());
      for (let e = 0; e < echoes; e++) {
        add(at + between(20, 60), wave, gain * between(0.3, 0.7), direction(0.5));
      }
    }
  }
  background(scene, world, random, gauss, between, logBetween, direction, add);
  for (const axis of world) axis.set(lowPass(axis, scene.chipHz));

  // The chip's samples, each with its own noise; every reading holds the latest one.
  const chipNoise = between(0.02, 0.05);
  const chipMs = 1000 / scene.chipHz;
  const chip: Vec[] = [];
  for (let at = 0; at < endMs + chipMs; at += chipMs) {
    const i = Math.min(n - 1, Math.round((at * WORLD_HZ) / 1000));
    chip.push([0, 1, 2].map((axis) => world[axis]![i]! + chipNoise * gauss()) as Vec);
  }
  const readingMs = scene.delivery === 'sensor' ? chipMs : MOTION_EVENT_MS;
  const stamps: number[] = [];
  const delivered: number[] = [];
  const values: Vec[] = [];
  let stalledUntil = Number.NEGATIVE_INFINITY;
  for (let k = 1; k * readingMs < endMs; k++) {
    const stamp = k * readingMs + (scene.delivery === 'motion' ? JITTER_MS * gauss() : 0);
    const chipIndex = Math.floor(stamp / chipMs);
    let arrives = stamp + Math.abs(JITTER_MS * gauss());
    if (arrives >= stalledUntil && random() < STALL_SHARE)
      stalledUntil = arrives + between(30, 100);
    if (arrives < stalledUntil) arrives = stalledUntil;
    arrives = Math.max(arrives, delivered.at(-1) ?? 0);
    stamps.push(stamp);
    delivered.push(arrives);
    values.push(chip[Math.max(0, chipIndex)]!);
  }
  return {
    deliveredMs: Float64Array.from(delivered),
    stampMs: Float64Array.from(stamps),
    x: Float32Array.from(values.map((v) => v[0])),
    y: Float32Array.from(values.map((v) => v[1])),
    z: Float32Array.from(values.map((v) => v[2])),
    knocks,
    gaps,
    endMs,
  };
}

/** When the sender's knocks fall, and what each gap between two of them is. */
function senderKnocks(
  text: string,
  wpm: number,
  uneven: boolean,
  gauss: () => number,
  between: (low: number, high: number) => number,
): { knocks: number[]; gaps: KnockGap[] } {
  const { unitAt, doubleAt } = senderPace(wpm, between);
  const letterSpread = uneven ? 0.12 : 0.04;
  const pauseSpread = uneven ? 0.28 : 0.1;
  const doubleSpread = uneven ? 0.25 : 0.15;
  const knocks: number[] = [];
  const gaps: KnockGap[] = [];
  const morse = MorseEngine.textToMorse(text);
  let t = LEAD_MS;
  let wobble = 1;
  for (let i = 0; i < morse.length; i++) {
    const symbol = morse[i]!;
    if (symbol !== '.' && symbol !== '-') continue;
    if (i === 0 || morse[i - 1] === ' ') wobble = Math.exp(letterSpread * gauss());
    knocks.push(t);
    if (symbol === '-') {
      t += doubleAt(t) * Math.exp(doubleSpread * gauss());
      gaps.push('double');
      knocks.push(t);
    }
    const rest = morse.slice(i + 1);
    if (rest.trim() === '') break;
    const kind: KnockGap = rest.startsWith(' / ')
      ? 'word'
      : rest.startsWith(' ')
        ? 'letter'
        : 'inner';
    gaps.push(kind);
    const units = kind === 'word' ? 8 : kind === 'letter' ? 4 : 2;
    t += units * unitAt(t) * wobble * Math.exp(pauseSpread * gauss());
  }
  return { knocks, gaps };
}

/** What moves the phone besides the knocks, by where it lies. */
function background(
  scene: KnockScene,
  world: Float32Array[],
  random: () => number,
  gauss: () => number,
  between: (low: number, high: number) => number,
  logBetween: (low: number, high: number) => number,
  direction: (across: number) => Vec,
  add: (at: number, wave: Float32Array, gain: number, dir: Vec) => void,
): void {
  const n = world[0]!.length;
  const ms = (n * 1000) / WORLD_HZ;
  const sine = (axis: number, size: number, hz: number) => {
    const phase = between(0, 2 * Math.PI);
    for (let i = 0; i < n; i++) {
      world[axis]![i]! += size * Math.sin((2 * Math.PI * hz * i) / WORLD_HZ + phase);
    }
  };
  // Gravity's left-overs: the phone's tilt is never quite taken out.
  for (let axis = 0; axis < 3; axis++) sine(axis, between(0, 0.15), between(0.02, 0.1));
  const band = (axis: number, rms: number, lowHz: number, highHz: number) => {
    // Noise between two frequencies: white noise through a high-pass and two low-passes.
    const noise = new Float32Array(n);
    for (let i = 0; i < n; i++) noise[i] = gauss();
    const shaped = lowPassAt(lowPassAt(highPassAt(noise, lowHz), highHz), highHz);
    let sum = 0;
    for (const v of shaped) sum += v * v;
    const gain = rms / Math.sqrt(sum / n || 1);
    for (let i = 0; i < n; i++) world[axis]![i]! += gain * shaped[i]!;
  };
  switch (scene.condition) {
    case 'hand': {
      // Tremor at 8–12 Hz and the slow sway of the arm.
      const tremor = between(0.08, 0.25);
      const sway = between(0.2, 0.6);
      for (let axis = 0; axis < 3; axis++) {
        band(axis, tremor, 7, 13);
        band(axis, sway, 0.3, 2.5);
      }
      break;
    }
    case 'vehicle': {
      // The road's rumble, the engine, and a jolt now and then.
      const rumble = between(0.25, 0.5);
      for (let axis = 0; axis < 3; axis++) {
        band(axis, axis === 2 ? rumble : rumble / 2, 2, 30);
        sine(axis, between(0.05, 0.15), between(25, 45));
      }
      for (let at = between(1000, 8000); at < ms; at += between(3000, 15_000)) {
        const long = between(80, 300);
        add(at, bump(long), between(1, 4), direction(0.6));
      }
      break;
    }
    case 'footsteps': {
      // Someone walking by in bouts: each step a dull thud at 10–40 Hz.
      for (let at = between(0, 10_000); at < ms; at += between(5000, 30_000)) {
        const steps = 6 + Math.floor(25 * random());
        const pace = between(450, 650);
        const loud = logBetween(0.3, 1.5);
        for (let s = 0; s < steps && at < ms; s++, at += pace * between(0.93, 1.07)) {
          const thud = ring(logBetween(10, 40), between(40, 120), random());
          add(at, thud, loud * Math.exp(0.3 * gauss()), direction(0.4));
        }
      }
      break;
    }
    case 'pipe': {
      // Rubble settles: now and then a lone click or a short slide.
      for (let at = between(2000, 20_000); at < ms; at += between(10_000, 40_000)) {
        add(
          at,
          ring(logBetween(50, 300), between(5, 30), random()),
          logBetween(0.5, 2),
          direction(0.5),
        );
      }
      break;
    }
    default:
      break;
  }
}

/** A damped sine of `hz` lasting `ms` until it has sunk to a tenth. */
function ring(hz: number, ms: number, phase: number): Float32Array {
  const tau = ms / 1000 / Math.log(10);
  const wave = new Float32Array(Math.ceil(((3 * ms) / 1000) * WORLD_HZ));
  for (let i = 0; i < wave.length; i++) {
    const t = i / WORLD_HZ;
    wave[i] = Math.exp(-t / tau) * Math.sin(2 * Math.PI * hz * t + phase * Math.PI * 0.2);
  }
  return wave;
}

/** A slow push (a jolt, a nudge) of `ms`, one way and back. */
function bump(ms: number): Float32Array {
  const wave = new Float32Array(Math.ceil((ms / 1000) * WORLD_HZ));
  for (let i = 0; i < wave.length; i++) wave[i] = Math.sin((2 * Math.PI * i) / wave.length);
  return wave;
}

function maxAbs(wave: Float32Array): number {
  let peak = 0;
  for (const v of wave) peak = Math.max(peak, Math.abs(v));
  return peak || 1;
}

/** The ring as the chip reports it (its anti-alias filter), so its peak can be set after it. */
function filtered(wave: Float32Array, chipHz: number): Float32Array {
  const padded = new Float32Array(wave.length + WORLD_HZ / 20);
  padded.set(wave);
  return lowPass(padded, chipHz);
}

/** The chip's anti-alias filter: two poles at 0.4 of its rate. */
function lowPass(signal: Float32Array, chipHz: number): Float32Array {
  return lowPassAt(signal, 0.4 * chipHz);
}

/** A Butterworth biquad at `hz` on the world's rate. */
function lowPassAt(signal: Float32Array, hz: number): Float32Array {
  return biquad(signal, hz, false);
}

function highPassAt(signal: Float32Array, hz: number): Float32Array {
  return biquad(signal, hz, true);
}

function biquad(signal: Float32Array, hz: number, high: boolean): Float32Array {
  const w = (2 * Math.PI * Math.min(hz, 0.45 * WORLD_HZ)) / WORLD_HZ;
  const alpha = Math.sin(w) / Math.SQRT2;
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (high ? (1 + cos) / 2 : (1 - cos) / 2) / a0;
  const b1 = (high ? -(1 + cos) : 1 - cos) / a0;
  const b2 = b0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float32Array(signal.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i]!;
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    out[i] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return out;
}
