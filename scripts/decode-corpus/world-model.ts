// The world a camera-in-the-world clip shows: the lights of each condition, how each shines over
// time, and the scene behind them, before any camera sees it.
import { MorseEngine } from '../../src/core/morse/morse-engine';
import type { WorldScene } from './camera-world';

const WORLD_TEXT = 'CQ CQ DE EA4XR CAMP AT THE RIDGE NEEDS WATER K';
const SECOND_TEXT = 'QRZ DE PY2AB UR 599 TU';
const SLOW_TEXT = 'SOS SOS HELP';
const LEAD_MS = 2500;
const TAIL_MS = 2500;

type Span = [number, number];

/** A light's brightness over a span of exposure, as the share of its full level (0 to 1). */
type Emission = (from: number, to: number) => number;

interface Light {
  /** Centre in the scene, as fractions of the frame; may move with time. */
  at: (t: number) => [number, number];
  /** Side in pixels at 320×240 (scaled with the frame). */
  size: number;
  /** Rise over the scene when fully lit, in grey levels before the camera's gain. */
  rise: number;
  emission: Emission;
}

/** [start, end] of every mark in ms from `fromMs` on the app's schedule, with `stray` of hand timing. */
function marksOf(
  text: string,
  wpm: number,
  fromMs: number,
  random?: () => number,
  stray = 0,
): { marks: Span[]; end: number } {
  const marks: Span[] = [];
  let t = fromMs;
  for (const element of MorseEngine.compileTimings(text, wpm)) {
    const d = element.duration * (random ? 1 + stray * (2 * random() - 1) : 1);
    if (element.isOn) marks.push([t, t + d]);
    t += d;
  }
  return { marks, end: t };
}

/** Share of [from, to] inside the spans (sorted). */
function shareOf(spans: readonly Span[], from: number, to: number): number {
  let lo = 0;
  let hi = spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (spans[mid]![1] <= from) lo = mid + 1;
    else hi = mid;
  }
  let lit = 0;
  for (let k = lo; k < spans.length && spans[k]![0] < to; k++)
    lit += Math.min(to, spans[k]![1]) - Math.max(from, spans[k]![0]);
  return to > from ? lit / (to - from) : 0;
}

function spans(of: readonly Span[]): Emission {
  return (from, to) => shareOf(of, from, to);
}

/** On and off at random, each for `min` to `max` ms. */
function randomBlinks(untilMs: number, random: () => number, min: number, max: number): Span[] {
  const out: Span[] = [];
  let t = 200 + max * random();
  while (t < untilMs) {
    const on = min + (max - min) * random();
    out.push([t, t + on]);
    t += on + min + (max - min) * random();
  }
  return out;
}

/** Smooth random level in 0..1 changing at `hz`: cubic steps between random values. */
function twinkle(hz: number, random: () => number, depth: number): Emission {
  const values = Float32Array.from({ length: 4096 }, () => random());
  return (from, to) => {
    const u = (((from + to) / 2) * hz) / 1000;
    const i = Math.floor(u);
    const f = u - i;
    const s = f * f * (3 - 2 * f);
    const a = values[i % values.length]!;
    const b = values[(i + 1) % values.length]!;
    return 1 - depth + depth * (a + (b - a) * s);
  };
}

/** A lamp on the mains: light as sin² of 50 Hz (100 Hz flicker, `depth` deep), integrated over the exposure. */
function sodium(depth: number, phase: number): Emission {
  const w = (2 * Math.PI * 100) / 1000;
  return (from, to) => {
    const span = Math.max(0.05, to - from);
    const ripple = (Math.sin(w * to + phase) - Math.sin(w * from + phase)) / (w * span);
    return 1 - depth / 2 - (depth / 2) * ripple;
  };
}

/** Smooth value noise in 0..1 over the frame: a few octaves of a random grid. */
function texture(width: number, height: number, random: () => number, scale: number) {
  const out = new Float32Array(width * height);
  let weight = 0;
  for (const [cell, amplitude] of [
    [48 * scale, 1],
    [16 * scale, 0.6],
    [6 * scale, 0.35],
  ] as const) {
    const c = Math.max(2, Math.round(cell));
    const gw = Math.ceil(width / c) + 2;
    const gh = Math.ceil(height / c) + 2;
    const grid = Float32Array.from({ length: gw * gh }, () => random());
    for (let y = 0; y < height; y++) {
      const gy = y / c;
      const y0 = Math.floor(gy);
      const fy = gy - y0;
      for (let x = 0; x < width; x++) {
        const gx = x / c;
        const x0 = Math.floor(gx);
        const fx = gx - x0;
        const a = grid[y0 * gw + x0]!;
        const b = grid[y0 * gw + x0 + 1]!;
        const cc = grid[(y0 + 1) * gw + x0]!;
        const d = grid[(y0 + 1) * gw + x0 + 1]!;
        out[y * width + x]! +=
          amplitude * (a + (b - a) * fx + (cc - a + (a - b - cc + d) * fx) * fy);
      }
    }
    weight += amplitude;
  }
  for (let i = 0; i < out.length; i++) out[i] = out[i]! / weight;
  return out;
}

interface World {
  /** The scene's picture before the camera: a level per pixel (with a margin for the shake). */
  base: Float32Array;
  lights: Light[];
  /** The torch whose place is the truth (an index into lights), or -1 for the whole frame. */
  torch: number;
  /** A screen filling the frame: its emission, and its lit level over the base. */
  screen: { emission: Emission; rise: number } | undefined;
  /** Exposure as a share of the frame period, and the auto-exposure's aim and time constant. */
  exposure: number;
  aeTarget: number;
  aeTauMs: number;
  maxGain: number;
  /** Sensor noise: a floor, and a part that grows with the gain. */
  noiseFloor: number;
  noiseOfGain: number;
  shake: number;
  dropShare: number;
  totalMs: number;
  text: string;
  /** Bitrate at 320×240, scaled with the pixels. */
  kbps: number;
}

export const MARGIN = 16;

/** The scene's world: its picture, lights and camera. */
export function worldOf(scene: WorldScene, random: () => number): World {
  const { group, wpm, width, height } = scene;
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const bigW = width + 2 * MARGIN;
  const bigH = height + 2 * MARGIN;
  const scale = width / 320;
  const tex = texture(bigW, bigH, random, scale);
  const text =
    group === 'street, nothing sent' ? '' : group === 'hand lamp' ? SLOW_TEXT : WORLD_TEXT;
  const startMs = group === 'after a minute' ? 60_000 : group === 'whole screen' ? 1000 : LEAD_MS;
  const hand = group === 'hand lamp';
  const { marks, end } =
    text === ''
      ? { marks: [], end: 120_000 }
      : marksOf(text, wpm, startMs, random, hand ? 0.15 : 0);
  const totalMs = end + (text === '' ? 0 : TAIL_MS);
  const lights: Light[] = [];
  const still = (x: number, y: number) => () => [x, y] as [number, number];
  const night = group !== 'day sky' && group !== 'whole screen';
  const base = new Float32Array(bigW * bigH);
  for (let y = 0; y < bigH; y++) {
    for (let x = 0; x < bigW; x++) {
      const i = y * bigW + x;
      const v = tex[i]!;
      if (group === 'day sky') base[i] = 185 + 40 * (v - 0.5) + 15 * (1 - y / bigH);
      else if (group === 'whole screen') base[i] = 30 + 16 * (v - 0.5);
      else if (group === 'night valley' || group === 'frame size')
        base[i] = y > bigH * 0.45 ? 10 + 14 * v : 3 + 4 * v;
      else base[i] = 25 + 40 * v;
    }
  }
  // The torch: near the middle of the view, where the user aims.
  const torchAt: [number, number] = [0.5 + 0.06 * gauss(), 0.5 + 0.05 * gauss()];
  let torch = -1;
  let screen: World['screen'];
  if (group === 'whole screen') {
    screen = { emission: spans(marks), rise: 190 };
  } else if (text !== '') {
    const size =
      group === 'night valley'
        ? scene.variant
        : group === 'frame size'
          ? 2
          : group === 'day sky'
            ? 4
            : 3;
    const rise = group === 'day sky' ? scene.variant : 230;
    let emission = spans(marks);
    if (group === 'occlusion') {
      // A hand, then cars, pass in front: the torch is hidden 0.5, 1 and 1.6 s.
      const hidden: Span[] = [];
      const gapAt = (share: number) => startMs + share * (end - startMs);
      for (const [share, ms] of [
        [0.2, 500],
        [0.5, 1000],
        [0.78, 1600],
      ] as const)
        hidden.push([gapAt(share), gapAt(share) + ms]);
      const shown = emission;
      emission = (from, to) => shown(from, to) * (1 - shareOf(hidden, from, to));
      for (const [from, to] of hidden.slice(1)) {
        // The car whose body hides the torch carries its headlights across the place.
        const speed = (0.25 / (to - from)) * 1000;
        for (const dy of [0, 0.012]) {
          lights.push({
            at: (t) => [torchAt[0] - 0.2 + ((t - from) / 1000) * speed, torchAt[1] + 0.03 + dy],
            size: 3,
            rise: 200,
            emission: (a, b) => shareOf([[from - 600, to + 600]], a, b),
          });
        }
      }
    }
    torch = lights.length;
    lights.push({ at: still(...torchAt), size, rise, emission });
  }
  // Distractors.
  if (group === 'night valley' || group === 'frame size') {
    for (let k = 0; k < 60; k++) {
      const hz = 2 + 7 * random();
      lights.push({
        at: still(0.03 + 0.94 * random(), 0.47 + 0.5 * random()),
        size: random() < 0.6 ? 1 : 2,
        rise: 15 + 50 * random(),
        emission: twinkle(hz, random, 0.3 + 0.7 * random()),
      });
    }
  }
  if (group === 'day sky') {
    // Glints off a roof and a window: steady with a slow flicker.
    for (let k = 0; k < 6; k++)
      lights.push({
        at: still(0.05 + 0.9 * random(), 0.6 + 0.35 * random()),
        size: 2,
        rise: 25,
        emission: twinkle(1 + 3 * random(), random, 0.5),
      });
  }
  const street =
    group === 'sodium lamps' ||
    group === 'TV' ||
    group === '1 Hz LED' ||
    group === 'occlusion' ||
    group === 'dropped frames' ||
    group === 'fast units' ||
    group === '60 fps' ||
    group === 'after a minute' ||
    group === 'hand lamp' ||
    group === 'two torches' ||
    group === 'street, nothing sent';
  if (street) {
    const lamps = group === 'sodium lamps' ? 4 : 2;
    for (let k = 0; k < lamps; k++)
      lights.push({
        at: still(0.15 + 0.7 * random(), 0.2 + 0.5 * random()),
        size: 5,
        rise: 90,
        emission: sodium(0.7, 2 * Math.PI * random()),
      });
  }
  if (group === 'street, nothing sent' || group === 'after a minute' || group === 'occlusion') {
    lights.push({
      at: still(0.3 + 0.4 * random(), 0.35 + 0.3 * random()),
      size: 4,
      rise: 180,
      emission: spans(randomBlinks(totalMs, random, 150, 1200)),
    });
    // Cars passing, headlights sweeping across the view.
    for (let t = 2000 * random(); t < totalMs; t += 4000 + 9000 * random()) {
      const from = t;
      const speed = (0.15 + 0.3 * random()) * (random() < 0.5 ? 1 : -1);
      const y = 0.55 + 0.3 * random();
      const x0 = speed > 0 ? -0.1 : 1.1;
      for (const dx of [0, 0.05])
        lights.push({
          at: (s) => [x0 + dx + ((s - from) / 1000) * speed, y],
          size: 3,
          rise: 220,
          emission: (a, b) => shareOf([[from, from + (1.3 / Math.abs(speed)) * 1000]], a, b),
        });
    }
  }
  if (group === 'TV') {
    const cuts: number[] = [];
    for (let t = 0; t < totalMs; t += 300 + 3700 * random()) cuts.push(t, 20 + 200 * random());
    const pick = (ms: number) => {
      let level = cuts[1]!;
      for (let k = 0; k < cuts.length && cuts[k]! <= ms; k += 2) level = cuts[k + 1]!;
      return level / 220;
    };
    for (const [dx, dy] of [
      [0, 0],
      [0.03, 0],
      [0, 0.03],
      [0.03, 0.03],
    ])
      lights.push({
        at: still(0.62 + dx, 0.4 + dy),
        size: 10,
        rise: 220,
        emission: (a, b) => pick((a + b) / 2) * (0.9 + 0.1 * Math.sin((a + b) / 90)),
      });
  }
  if (group === '1 Hz LED')
    lights.push({
      at: still(torchAt[0] + 0.07, torchAt[1] + 0.04),
      size: 3,
      rise: 200,
      emission: (a, b) => {
        let lit = 0;
        for (let s = Math.floor(a / 1000); s * 1000 < b; s++)
          lit += Math.max(0, Math.min(b, s * 1000 + 500) - Math.max(a, s * 1000));
        return lit / (b - a);
      },
    });
  if (group === 'two torches') {
    const second = marksOf(SECOND_TEXT, scene.variant, 800);
    const other = spans(second.marks);
    // The second keeps sending after the first rests.
    lights.push({ at: still(0.82, 0.28), size: 3, rise: 230, emission: other });
    const later = marksOf(SECOND_TEXT, scene.variant, end + 200);
    lights.push({ at: still(0.82, 0.28), size: 3, rise: 230, emission: spans(later.marks) });
  }
  return {
    base,
    lights,
    torch,
    screen,
    exposure: group === 'day sky' ? 0.12 : night ? 0.85 : 0.6,
    aeTarget: group === 'day sky' ? 170 : night ? 40 : 90,
    aeTauMs: 350,
    maxGain: group === 'whole screen' ? 3 : 4,
    noiseFloor: group === 'day sky' ? 1.5 : 1,
    noiseOfGain: group === 'day sky' ? 0.5 : 1.2,
    shake: group === 'whole screen' ? 1.5 : group === 'day sky' ? 2 : 3,
    dropShare: group === 'dropped frames' ? 0.05 : 0.003,
    totalMs,
    text,
    kbps: group === 'day sky' ? 300 : 220,
  };
}
