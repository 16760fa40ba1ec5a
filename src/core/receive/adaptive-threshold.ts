export interface AdaptiveThresholdOptions {
  /** Smallest rise above the quiet level that can count as a signal, in the level's unit. */
  readonly minSpan: number;
  /**
   * Largest span the threshold works across: below the peak by more than this, the quiet level
   * no longer matters (a decibel scale falls to digital silence, far under any real signal's tail).
   */
  readonly maxSpan?: number;
  /** Time the quiet level takes to follow a change while the signal is off. */
  readonly floorMs: number;
  /** Time the peak takes to follow a weaker signal while it is on (a stronger one is taken at once). */
  readonly peakMs: number;
  /** Time the peak takes to sink towards the quiet level while the signal is off. */
  readonly decayMs: number;
  /**
   * How many times faster the quiet level follows a drop than a rise (default 1). Only where the
   * quiet level holds still (a dark picture): noise dips would drag it under the noise it measures.
   */
  readonly fastFall?: number;
}

/** Switches on above 60 % of the way from the quiet level to the peak, off below 40 %. */
const ON_FRACTION = 0.6;
const OFF_FRACTION = 0.4;

/**
 * A threshold that follows the signal instead of a setting: the quiet level (noise floor, or the
 * dark picture) and the peak are tracked, and the threshold sits between them with hysteresis.
 */
export class AdaptiveThreshold {
  private _floor = 0;
  private _peak = 0;
  private _isOn = false;
  private _lastMs: number | undefined;

  constructor(private readonly _options: AdaptiveThresholdOptions) {}

  get floor(): number {
    return this._floor;
  }
  get peak(): number {
    return this._peak;
  }
  get isOn(): boolean {
    return this._isOn;
  }

  /** The level a sample must reach for the signal to be on, given the state it is in now. */
  get threshold(): number {
    const { minSpan, maxSpan = Number.POSITIVE_INFINITY } = this._options;
    const fraction = this._isOn ? OFF_FRACTION : ON_FRACTION;
    const signal = this._peak - this._floor;
    // No signal yet (or only noise): only a clear rise above the quiet level counts.
    if (signal < minSpan) return this._floor + minSpan * fraction;
    const span = Math.min(signal, maxSpan);
    return this._peak - span + span * fraction;
  }

  reset(): void {
    this._lastMs = undefined;
    this._isOn = false;
  }

  /**
   * Takes one level measured at `nowMs` and returns the threshold it was compared with: the
   * signal is on exactly when the level is at or above it.
   */
  update(level: number, nowMs: number): number {
    if (!Number.isFinite(level)) return this.threshold;
    if (this._lastMs === undefined) {
      this._floor = level;
      this._peak = level;
      this._lastMs = nowMs;
    }
    const elapsed = Math.max(0, nowMs - this._lastMs);
    this._lastMs = nowMs;
    const toward = (ms: number) => 1 - Math.exp(-elapsed / ms);
    const threshold = this.threshold;
    this._isOn = level >= threshold;
    const { floorMs, peakMs, decayMs, fastFall = 1 } = this._options;
    if (this._isOn) {
      this._peak = level > this._peak ? level : this._peak + toward(peakMs) * (level - this._peak);
    } else {
      const ms = level < this._floor ? floorMs / fastFall : floorMs;
      this._floor += toward(ms) * (level - this._floor);
      this._peak += toward(decayMs) * (this._floor - this._peak);
    }
    return threshold;
  }
}
