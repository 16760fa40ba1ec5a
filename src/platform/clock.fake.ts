import { ManualClock } from './manual-clock';

/**
 * Manual time: nothing moves until `advance`. Between timers it lets pending promise chains settle,
 * so async code driven by the timers runs as it would on the real event loop.
 */
export class FakeClock extends ManualClock {
  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Moves time forward by ms, firing every timer that falls due on the way, in time order. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await settle();
    while (this._fireNext(end)) await settle();
    this._now = end;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
