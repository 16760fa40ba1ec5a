import { describe, expect, it } from 'vitest';
import { peakFlashesPerSecond } from './flash-rate';

describe('peakFlashesPerSecond', () => {
  it.each([
    // H is four dots two units apart: four in a second once 6 units fit under 1000 ms.
    ['H', 7, {}, 3],
    ['H', 8, {}, 4],
    ['E', 40, {}, 1],
    // Looping E at 40 WPM: a dot every 8 units of 30 ms.
    ['E', 40, { isLooping: true }, 5],
    // Resting 25 s between passes, a pass counts alone.
    ['E', 40, { isLooping: true, loopIntervalSeconds: 25 }, 1],
    // The SOS tab's 12 WPM: S, then O's first dash, inside one second.
    ['SOS', 12, { isLooping: true, loopIntervalSeconds: 25 }, 4],
    ['SOS', 5, {}, 3],
    ['', 20, {}, 0],
  ] as const)('%s at %d WPM, %j: %d', (text, wpm, loop, peak) => {
    expect(peakFlashesPerSecond({ text, wpm, ...loop })).toBe(peak);
  });
});
