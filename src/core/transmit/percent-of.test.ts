/*
 * Pins that fractions are cut, not rounded: 7/9 gives 77, not 78.
 */
import { describe, expect, it } from 'vitest';
import { percentOf } from './percent-of';

describe('percentOf', () => {
  it.each([
    [1 / 3, 33],
    [7 / 9, 77],
    [29 / 100, 29],
    [0, 0],
    [1, 100],
  ])('%d gives %d', (progress, percent) => {
    expect(percentOf(progress)).toBe(percent);
  });
});
