import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DotDashPlayer, playMorseCode } from './play-morse-code';

/** Records which tone started when, on Vitest's fake clock. */
function recordingPlayer(): DotDashPlayer & { calls: string[] } {
  const calls: string[] = [];
  const start = Date.now();
  return {
    calls,
    playDot: async (unit, hz) => void calls.push(`dot ${unit}ms ${hz}Hz @${Date.now() - start}`),
    playDash: async (unit, hz) => void calls.push(`dash ${unit}ms ${hz}Hz @${Date.now() - start}`),
  };
}

describe('playMorseCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['.', 80, ['dot 80ms 700Hz @0'], 160],
    ['-', 80, ['dash 80ms 700Hz @0'], 320],
    ['.-', 80, ['dot 80ms 700Hz @0', 'dash 80ms 700Hz @160'], 480],
    ['-..', 60, ['dash 60ms 700Hz @0', 'dot 60ms 700Hz @240', 'dot 60ms 700Hz @360'], 480],
  ])('sounds "%s" at %i ms a unit on the right beats', async (code, unit, calls, total) => {
    const player = recordingPlayer();
    let done = false;
    void playMorseCode(code, unit, 700, player).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(total - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(player.calls).toEqual(calls);
  });

  it('stops before the next symbol once told to, and says it did not finish', async () => {
    const player = recordingPlayer();
    let alive = true;
    const finished = playMorseCode('...', 80, 600, player, () => alive);
    await vi.advanceTimersByTimeAsync(100);
    alive = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await finished).toBe(false);
    expect(player.calls).toEqual(['dot 80ms 600Hz @0']);
  });

  it('keeps its beat when a tone fails to start', async () => {
    const failing: DotDashPlayer = {
      playDot: () => Promise.reject(new Error('no audio device')),
      playDash: () => Promise.reject(new Error('no audio device')),
    };
    const finished = playMorseCode('.-', 80, 700, failing);
    await vi.advanceTimersByTimeAsync(480);
    expect(await finished).toBe(true);
  });
});
