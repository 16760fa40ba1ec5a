import { describe, expect, it } from 'vitest';
import { AdaptiveThreshold } from './adaptive-threshold';

const options = { minSpan: 10, floorMs: 400, peakMs: 200, decayMs: 4000 };

/** Feeds levels one every `stepMs` and returns the on/off state after each. */
function run(threshold: AdaptiveThreshold, levels: number[], stepMs = 10, startMs = 0): boolean[] {
  return levels.map((level, i) => {
    const compared = threshold.update(level, startMs + i * stepMs);
    expect(level >= compared).toBe(threshold.isOn);
    return threshold.isOn;
  });
}

const repeat = (level: number, n: number) => Array<number>(n).fill(level);

describe('AdaptiveThreshold', () => {
  it('switches on and off with a signal well above the quiet level, whatever its size', () => {
    for (const [quiet, loud] of [
      [-90, -20],
      [-60, -45],
      [10, 85],
    ] as const) {
      const threshold = new AdaptiveThreshold(options);
      const states = run(threshold, [
        ...repeat(quiet, 50),
        ...repeat(loud, 10),
        ...repeat(quiet, 10),
      ]);
      expect(states.slice(0, 50).some(Boolean)).toBe(false);
      expect(states.slice(50, 60).every(Boolean)).toBe(true);
      expect(states.slice(60).some(Boolean)).toBe(false);
    }
  });

  it('ignores a rise smaller than the least span', () => {
    const threshold = new AdaptiveThreshold(options);
    const states = run(threshold, [...repeat(-60, 50), ...repeat(-55, 20)]);
    expect(states.some(Boolean)).toBe(false);
  });

  it('holds its state between the two levels of its hysteresis', () => {
    const threshold = new AdaptiveThreshold(options);
    run(threshold, [...repeat(0, 50), ...repeat(100, 10)]);
    // Half-way: on stays on, and after it goes off, half-way stays off.
    expect(run(threshold, [50], 10, 600)).toEqual([true]);
    expect(run(threshold, [0, 50], 10, 610)).toEqual([false, false]);
  });

  it('follows a fading signal: the peak sinks so a weaker sender still counts', () => {
    const threshold = new AdaptiveThreshold(options);
    run(threshold, [...repeat(-80, 50), ...repeat(-10, 10), ...repeat(-80, 300)]);
    const states = run(threshold, [...repeat(-50, 10), ...repeat(-80, 10)], 10, 3600);
    expect(states.slice(0, 10).every(Boolean)).toBe(true);
    expect(states.slice(10).some(Boolean)).toBe(false);
  });

  it('follows a noise floor that rises', () => {
    const threshold = new AdaptiveThreshold(options);
    run(threshold, [...repeat(-90, 50), ...repeat(-20, 10), ...repeat(-90, 10)]);
    const louderNoise = run(threshold, repeat(-60, 300), 10, 700);
    expect(louderNoise.slice(100).some(Boolean)).toBe(false);
  });
});
