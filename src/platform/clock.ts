export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Wall clock and timers; services take one so tests can run them on fake time. */
export interface Clock {
  /** Milliseconds since the epoch, with sub-millisecond precision where the platform has it. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Resolves after ms milliseconds. */
  wait(ms: number): Promise<void>;
}

export class WebClock implements Clock {
  // Timers are looked up on every call, so that fake timers installed by a test take effect.
  now(): number {
    return performance.timeOrigin + performance.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms);
  }
  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle);
  }
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  }
}
