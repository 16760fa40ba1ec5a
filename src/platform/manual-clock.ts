import type { Clock, TimerHandle } from './clock';

interface PendingTimer {
  id: number;
  at: number;
  every: number | undefined;
  callback: () => void;
}

/**
 * Time that moves only when told, firing the timers that fall due on the way in time order: a
 * recording runs through a receiver on it faster than real time.
 */
export class ManualClock implements Clock {
  protected _now: number;
  private _nextId = 1;
  protected _timers: PendingTimer[] = [];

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

  /** Moves time on to `end`, firing every timer due by then. */
  advanceTo(end: number): void {
    while (this._fireNext(end));
    this._now = Math.max(this._now, end);
  }

  /** Fires the soonest timer due by `end`, its time becoming now; false when none is. */
  protected _fireNext(end: number): boolean {
    const next = this._timers.reduce<PendingTimer | undefined>(
      (soonest, t) => (!soonest || t.at < soonest.at ? t : soonest),
      undefined,
    );
    if (!next || next.at > end) return false;
    this._now = next.at;
    if (next.every === undefined) this._timers = this._timers.filter((t) => t !== next);
    else next.at += next.every;
    next.callback();
    return true;
  }

  private _add(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this._nextId++;
    this._timers.push({ id, at: this._now + Math.max(0, ms || 0), every, callback });
    return id as unknown as TimerHandle;
  }
}
