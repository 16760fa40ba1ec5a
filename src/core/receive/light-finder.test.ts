import { describe, expect, it } from 'vitest';
import { MorseEngine } from '../morse/morse-engine';
import { LightFinder } from './light-finder';

const WIDTH = 64;
const HEIGHT = 48;
const FRAME_MS = 1000 / 30;

/** Whether a message on the app's schedule is on at `ms`, after a second of dark. */
function keyer(text: string, wpm: number): (ms: number) => boolean {
  const spans: [number, number][] = [];
  let t = 1000;
  for (const e of MorseEngine.compileTimings(text, wpm)) {
    if (e.isOn) spans.push([t, t + e.duration]);
    t += e.duration;
  }
  return (ms) => spans.some(([from, to]) => ms >= from && ms < to);
}

/** A light that flips at random, 70 to 400 ms each way: not Morse. */
function irregular(seed: number): (ms: number) => boolean {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const edges: number[] = [];
  for (let t = 500; t < 60_000; t += 70 + 330 * random()) edges.push(t);
  return (ms) => edges.filter((edge) => edge <= ms).length % 2 === 1;
}

interface Light {
  at: () => [number, number];
  on: (ms: number) => boolean;
  /** Its brightness when on, at a frame's time: 240 unless given. */
  level?: (ms: number) => number;
}

/**
 * Feeds frames of a grey picture with a fixed pattern, a 4×4 light per entry of `lights`, lit by
 * its keyer, the whole picture brightened by `gain` at a frame's time; returns the last sample.
 */
function film(
  finder: LightFinder,
  lights: Light[],
  fromMs: number,
  untilMs: number,
  gain: (ms: number) => number = () => 1,
): number | undefined {
  const luma = new Uint8Array(WIDTH * HEIGHT);
  let sample: number | undefined;
  for (let ms = fromMs; ms < untilMs; ms += FRAME_MS) {
    for (let i = 0; i < luma.length; i++)
      luma[i] = Math.min(255, (60 + ((i * 37) % 23)) * gain(ms));
    for (const { at, on, level } of lights) {
      if (!on(ms)) continue;
      const [x0, y0] = at();
      const value = level?.(ms) ?? 240;
      for (let y = y0; y < y0 + 4; y++) luma.fill(value, y * WIDTH + x0, y * WIDTH + x0 + 4);
    }
    sample = finder.push({ luma, width: WIDTH, height: HEIGHT, timestampMs: ms });
  }
  return sample;
}

/** The region's centre in pixels. */
function centre(finder: LightFinder): [number, number] | undefined {
  const region = finder.region;
  return region && [region.x * WIDTH, region.y * HEIGHT];
}

describe('LightFinder', () => {
  it('finds a small blinking light and follows it when it moves', () => {
    const finder = new LightFinder();
    let at: [number, number] = [40, 12];
    const light = { at: () => at, on: keyer('SOS SOS SOS SOS', 15) };
    film(finder, [light], 0, 5000);
    const [x, y] = centre(finder)!;
    expect(Math.abs(x - 42)).toBeLessThanOrEqual(4);
    expect(Math.abs(y - 14)).toBeLessThanOrEqual(4);
    // The phone moves: the light is now 8 px further left and down.
    at = [32, 20];
    film(finder, [light], 5000, 9000);
    const [x2, y2] = centre(finder)!;
    expect(Math.abs(x2 - 34)).toBeLessThanOrEqual(4);
    expect(Math.abs(y2 - 22)).toBeLessThanOrEqual(4);
  });

  it('reads the whole picture when all of it changes, as a screen filling the view does', () => {
    const finder = new LightFinder();
    const on = keyer('SOS SOS SOS SOS', 15);
    // The pattern's contrast grows with the brightness, so blocks change too: still the picture.
    const sample = film(finder, [], 0, 6000, (ms) => (on(ms) ? 3 : 1));
    expect(finder.region).toBeUndefined();
    expect(finder.reading).toBe(true);
    expect(sample).toBeCloseTo((70.5 / 255) * 100, 0);
  });

  it('follows the light that sends Morse and not the one that blinks at random', () => {
    const finder = new LightFinder();
    // The other light is nearer the centre, where the user aims, and blinks more often.
    const morse = { at: () => [8, 36] as [number, number], on: keyer('PARIS PARIS PARIS', 15) };
    const other = { at: () => [32, 20] as [number, number], on: irregular(7) };
    film(finder, [other], 0, 8000);
    expect(finder.region).toBeUndefined();
    expect(finder.reading).toBe(false);
    film(finder, [other, morse], 8000, 16_000);
    const [x, y] = centre(finder)!;
    expect(Math.abs(x - 10)).toBeLessThanOrEqual(4);
    expect(Math.abs(y - 38)).toBeLessThanOrEqual(4);
  });

  it('follows the torch nearer the centre, and keeps it while it rests and the other still sends', () => {
    const finder = new LightFinder();
    // The far torch starts first, sends faster and goes on after the near one stops.
    const far = { at: () => [4, 4] as [number, number], on: keyer('CQ DE '.repeat(8), 20) };
    const paris = keyer('PARIS PARIS', 15);
    const near = { at: () => [30, 22] as [number, number], on: (ms: number) => paris(ms - 5000) };
    film(finder, [far], 0, 5000);
    expect(centre(finder)).toBeDefined();
    film(finder, [far, near], 5000, 16_000);
    const [x, y] = centre(finder)!;
    expect(Math.abs(x - 32)).toBeLessThanOrEqual(4);
    expect(Math.abs(y - 24)).toBeLessThanOrEqual(4);
    const source = finder.source;
    film(finder, [far], 16_000, 24_000);
    expect(finder.source).toBe(source);
    expect(centre(finder)).toEqual([x, y]);
  });

  it('keeps a light it follows when its marks come to build up over their first frames, as a codec makes them', () => {
    const finder = new LightFinder();
    const text = keyer('PARIS '.repeat(12), 15);
    let litFrames = 0;
    let smeared = false;
    const on = (ms: number) => {
      const lit = text(ms);
      litFrames = lit ? litFrames + 1 : 0;
      return lit;
    };
    // Once smeared, a mark's first two frames show a third and two thirds of the light.
    const level = () => (!smeared || litFrames > 2 ? 240 : 80 + 50 * litFrames);
    const light = { at: () => [30, 22] as [number, number], on, level };
    film(finder, [light], 0, 10_000);
    const source = finder.source;
    expect(finder.reading).toBe(true);
    smeared = true;
    film(finder, [light], 10_000, 40_000);
    expect(finder.source).toBe(source);
    expect(finder.reading).toBe(true);
  });

  it('says a clear light blinks too fast when its marks and gaps last a frame each', () => {
    const finder = new LightFinder();
    let state = 3;
    // Dots and dashes of one and two frames: far quicker than 45 WPM at 30 frames a second.
    const on = (ms: number) => {
      const frame = Math.round(ms / FRAME_MS);
      if (frame % 2 === 0) state = (state * 1103515245 + 12345) % 2147483648;
      return frame % 2 === 0 && state % 5 !== 0;
    };
    film(finder, [{ at: () => [30, 22], on }], 0, 6000);
    expect(finder.reading).toBe(false);
    expect(finder.tooFast).toBe(true);
  });

  it('follows a light picked by hand until it is let go', () => {
    const finder = new LightFinder();
    const steady = { at: () => [20, 20] as [number, number], on: () => true };
    film(finder, [steady], 0, 1000);
    finder.pick(22 / WIDTH, 22 / HEIGHT);
    const source = finder.source;
    const sample = film(finder, [steady], 1000, 2000);
    expect(centre(finder)).toEqual([22, 22]);
    expect(finder.source).toBe(source);
    // The light's block against the picture's mean, in percent.
    expect(sample).toBeGreaterThan(50);
    finder.unpick();
    expect(finder.region).toBeUndefined();
    expect(finder.source).not.toBe(source);
  });
});
