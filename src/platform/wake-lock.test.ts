import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebScreenWakeLock } from './wake-lock';

class FakeSentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

let granted: FakeSentinel[];
let answers: (() => void)[];

beforeEach(() => {
  granted = [];
  answers = [];
  // Each request is answered only when the test says so, as a slow browser would.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: () =>
        new Promise<FakeSentinel>((resolve) => {
          answers.push(() => {
            const sentinel = new FakeSentinel();
            granted.push(sentinel);
            resolve(sentinel);
          });
        }),
    },
  });
});

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

async function answerAll(): Promise<void> {
  for (const answer of answers.splice(0)) answer();
  await Promise.resolve();
  await Promise.resolve();
}

describe('WebScreenWakeLock', () => {
  it('lets go of a lock granted after the release', async () => {
    const lock = new WebScreenWakeLock();
    lock.acquire();
    lock.release();
    await answerAll();
    expect(granted.map((s) => s.released)).toEqual([true]);
  });

  it('keeps one lock when a release and a new acquire overlap a pending request', async () => {
    const lock = new WebScreenWakeLock();
    lock.acquire();
    lock.release();
    lock.acquire();
    await answerAll();
    expect(granted.filter((s) => !s.released)).toHaveLength(1);
    lock.release();
    await Promise.resolve();
    expect(granted.every((s) => s.released)).toBe(true);
  });
});
