import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPaint } from './first-paint';

/** A page's paint timings: `paints` are told to an observer once it observes, as a buffer would. */
function stubPaints(paints: string[], supported = ['paint']) {
  const observers: { disconnected: boolean }[] = [];
  class FakeObserver {
    static supportedEntryTypes = supported;
    disconnected = false;
    constructor(private readonly callback: (list: unknown) => void) {
      observers.push(this);
    }
    observe() {
      const names = [...paints];
      queueMicrotask(() =>
        this.callback({ getEntriesByName: (name: string) => names.filter((n) => n === name) }),
      );
    }
    disconnect() {
      this.disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return observers;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('firstPaint', () => {
  it.each([
    ['the page has painted its content', ['first-paint', 'first-contentful-paint'], ['paint']],
    ['the browser tells no paints', [], []],
  ])('settles at once when %s', async (_, paints, supported) => {
    vi.useFakeTimers();
    const observers = stubPaints(paints, supported);
    let settled = false;
    void firstPaint().then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('waits for the content, not a bare first paint, and no longer than its time', async () => {
    vi.useFakeTimers();
    const observers = stubPaints(['first-paint']);
    let settled = false;
    void firstPaint().then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(observers[0]?.disconnected).toBe(true);
  });
});
