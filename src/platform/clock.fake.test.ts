import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.fake';

describe('FakeClock', () => {
  it('fires timers in time order at their own instants, intervals repeatedly', async () => {
    const clock = new FakeClock(1000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 30);
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 10);
    const tick = clock.setInterval(() => fired.push(`i@${clock.now()}`), 20);
    const dropped = clock.setTimeout(() => fired.push('never'), 5);
    clock.clearTimeout(dropped);
    await clock.advance(45);
    clock.clearInterval(tick);
    await clock.advance(100);
    expect(fired).toEqual(['a@1010', 'i@1020', 'b@1030', 'i@1040']);
    expect(clock.now()).toBe(1145);
  });

  it('lets async code chained on a wait run before the next timer', async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await clock.wait(100);
        await Promise.resolve();
        seen.push(clock.now());
      }
    })();
    await clock.advance(250);
    expect(seen).toEqual([100, 200]);
    await clock.advance(50);
    expect(seen).toEqual([100, 200, 300]);
  });
});
