/*
 * Checks that the warning is asked for only when a run uses the screen, has not been accepted
 * before and flashes above the limit.
 */
import { describe, expect, it } from 'vitest';
import { needsFlashingWarning, type ScreenRun } from './flashing-warning';

/**
 * At 20 wpm the light comes on at 0, 240, 480 and 720 ms, four times within a second; at 5 wpm the
 * starts are 960 ms apart.
 */
const fast: ScreenRun = {
  text: 'EEEE',
  wpm: 20,
  effectiveWpm: 20,
  useScreen: true,
  isLooping: false,
  loopIntervalSeconds: 0,
};

describe('needsFlashingWarning', () => {
  it.each<[string, ScreenRun, boolean, boolean]>([
    ['a screen run over three flashes a second', fast, false, true],
    ['the same run once the user has accepted', fast, true, false],
    ['the same run without the screen', { ...fast, useScreen: false }, false, false],
    ['a slow run', { ...fast, wpm: 5, effectiveWpm: 5 }, false, false],
  ])('%s', (_, run, accepted, needed) => {
    expect(needsFlashingWarning(run, accepted)).toBe(needed);
  });
});
