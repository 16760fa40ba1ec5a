import type { Clock, TimerHandle } from './clock';

interface PendingTimer {
  id: number;
  at: number;
  every: number | undefined;
  callback: () => void;
}

/**
 * Manual time: nothing moves until `advance`. Between timers it lets pending promise chains settle,
 * so async code driven by the timers runs as it would on the real event loop.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private _timers: PendingTimer[] = [];

  constructor(start = 0) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers = this._timers.filter((t) => t.id !== (handle as unknown as number));
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Moves time forward by ms, firing every timer that falls due on the way, in time order. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await settle();
    for (;;) {
      const next = this._timers.reduce<PendingTimer | undefined>(
        (soonest, t) => (!soonest || t.at < soonest.at ? t : soonest),
        undefined,
      );
      if (!next || next.at > end) break;
      this._now = next.at;
      if (next.every === undefined) this._timers = this._timers.filter((t) => t !== next);
      else next.at += next.every;
      next.callback();
      await settle();
    }
    this._now = end;
  }

  private _add(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this._nextId++;
    this._timers.push({ id, at: this._now + Math.max(0, ms || 0), every, callback });
    return id as unknown as TimerHandle;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
