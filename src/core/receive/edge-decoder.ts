import type { Clock, TimerHandle } from '../../platform/clock';
import type { MorseReading } from './morse-timing';
import { MorseTiming } from './morse-timing';

/**
 * The automatic mode for clean edges (a key, a level crossing a set threshold): each press and
 * release goes straight to `MorseTiming` at the clock's time, and while the key is up a timer
 * lets the letter and the word close on time.
 */
export class EdgeDecoder {
  private readonly _timing: MorseTiming;
  private _gapTimer: TimerHandle | undefined;
  /** How far the marks' timeline runs ahead of the clock (0 unless a stage in front places them). */
  private _aheadMs = 0;

  /** `_onGapClosed` is called when the timer closed a letter or a word. */
  constructor(
    private readonly _clock: Clock,
    startWpm: number,
    private readonly _onGapClosed: () => void,
  ) {
    this._timing = new MorseTiming(startWpm);
  }

  get state(): MorseReading {
    return this._timing.reading;
  }

  /** How finely the marks and gaps are timed (knocks: to within a reading); see `MorseTiming`. */
  set resolutionMs(ms: number) {
    this._timing.resolutionMs = ms;
  }

  get isDown(): boolean {
    return this._timing.isMarkActive;
  }

  /** The key went down; down again while down, the mark's timing starts afresh. */
  down(): void {
    this._cancelGapTimer();
    this._timing.markStart(this._now());
  }

  up(): void {
    if (!this._timing.isMarkActive) return;
    this._timing.markEnd(this._now());
    this._armGapTimer();
  }

  /**
   * A whole mark placed by a stage in front that reads the marks from something else (knocks),
   * on a timeline that from now on runs `aheadMs` ahead of the clock.
   */
  place(startMs: number, endMs: number, aheadMs: number): void {
    this._cancelGapTimer();
    this._aheadMs = aheadMs;
    this._timing.markStart(startMs);
    this._timing.markEnd(endMs);
    this._armGapTimer();
  }

  /** Forgets the sender and the text; `startWpm` is the speed assumed until marks say otherwise. */
  reset(startWpm: number): void {
    this._cancelGapTimer();
    this._aheadMs = 0;
    this._timing.reset(startWpm);
  }

  /** Empties the stream and the text; a mark in progress carries on. */
  clear(): void {
    this._cancelGapTimer();
    this._timing.clear();
  }

  private _armGapTimer(): void {
    const at = this._timing.gapChangeAtMs;
    if (at === undefined) return;
    // A millisecond late, so that the gap has surely reached the length that closes it.
    const delay = Math.max(0, Math.ceil(at - this._now())) + 1;
    this._gapTimer = this._clock.setTimeout(() => {
      this._gapTimer = undefined;
      if (this._timing.advance(this._now())) this._onGapClosed();
      this._armGapTimer();
    }, delay);
  }

  private _now(): number {
    return this._clock.now() + this._aheadMs;
  }

  private _cancelGapTimer(): void {
    if (this._gapTimer !== undefined) this._clock.clearTimeout(this._gapTimer);
    this._gapTimer = undefined;
  }
}
