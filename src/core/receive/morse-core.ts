import { MorseTiming } from './morse-timing';

/** Levels kept for the noise statistics: one every 10 ms over the last four seconds. */
const NOISE_STEP_MS = 10;
const NOISE_HISTORY = 400;
/** The noise floor is this percentile of recent levels: key-up fills most of any Morse. */
const NOISE_PERCENTILE = 0.2;
/**
 * Nothing below this many times the noise floor starts a mark: further up than noise alone
 * reaches (about its 99.9th percentile, measured on the detector's own output).
 */
const GATE_OVER_NOISE = 4.5;
/** Where between the noise floor and the signal a mark starts, and where it ends. */
const ON_FRACTION = 0.5;
const OFF_FRACTION = 0.35;
/** How fast the signal level follows each new mark, and sinks with no mark at all. */
const SIGNAL_FOLLOW = 0.35;
const SIGNAL_DECAY_MS = 2500;
/** Quietest level taken for a signal at all (digital silence has no noise to measure). */
const ABSOLUTE_FLOOR = 1e-4;
/** Runs shorter than these (in units) are not edges: a key-down blip, a dropout inside a mark. */
const MIN_MARK_UNITS = 0.4;
const MIN_SPACE_UNITS = 0.3;
/** Until the sender's speed is found, runs are judged as if it were at least this fast. */
const UNLOCKED_UNIT_MS = 30;

/** The receiver's view for a meter: the newest level and the threshold it was compared with. */
export interface MorseCoreLevels {
  readonly level: number;
  readonly threshold: number;
}

/**
 * From levels to text, for any sensor: the levels of a detector (a tone's amplitude, a light's
 * brightness over its background, a knock's strength), timed by the sensor's own clock, become
 * marks against a threshold taken from robust statistics of the recent levels; runs shorter than
 * a fraction of a unit are smoothed away; the marks are read by `MorseTiming`.
 */
export class MorseCore {
  readonly timing: MorseTiming;
  private _noiseHistory = new Float64Array(NOISE_HISTORY);
  private _noiseCount = 0;
  private _noiseNext = 0;
  private _nextNoiseMs: number | undefined;
  private _noise = 0;
  private _signal: number | undefined;
  private _lastSignalMs = 0;
  private _level = 0;
  private _threshold = 0;
  /** The debounced state, and the candidate edge that has not yet lasted long enough. */
  private _isOn = false;
  private _candidateMs: number | undefined;
  private _markPeak = 0;

  constructor(startWpm: number) {
    this.timing = new MorseTiming(startWpm);
  }

  get levels(): MorseCoreLevels {
    return { level: this._level, threshold: this._threshold };
  }

  /** The unit the front end should integrate over: the sender's once found, else a fast one. */
  get workingUnitMs(): number {
    const unit = this.timing.unitMs;
    return this.timing.isLocked ? unit : Math.min(unit, UNLOCKED_UNIT_MS);
  }

  reset(startWpm: number): void {
    this.timing.reset(startWpm);
    this._noiseCount = 0;
    this._noiseNext = 0;
    this._nextNoiseMs = undefined;
    this._signal = undefined;
    this._isOn = false;
    this._candidateMs = undefined;
  }

  clear(): void {
    this.timing.clear();
  }

  /** One level at `atMs`; true when the stream or the mark state changed. */
  push(atMs: number, level: number): boolean {
    const value = Number.isFinite(level) && level > 0 ? level : 0;
    this._level = value;
    this._learnNoise(atMs, value);
    const threshold = this._currentThreshold(atMs);
    this._threshold = threshold;
    const raw = value >= threshold;
    // The peak of the run above the threshold: the mark's strength once the run is one.
    if (raw) this._markPeak = Math.max(this._markPeak, value);
    else if (!this._isOn) this._markPeak = 0;
    let changed = false;
    if (raw === this._isOn) {
      this._candidateMs = undefined;
    } else {
      this._candidateMs ??= atMs;
      const unit = this.workingUnitMs;
      const needed = (raw ? MIN_MARK_UNITS : MIN_SPACE_UNITS) * unit;
      if (atMs - this._candidateMs >= needed) {
        changed = this._edge(raw, this._candidateMs, atMs);
        this._candidateMs = undefined;
      }
    }
    return this.timing.advance(atMs) || changed;
  }

  /** Time passes with nothing to measure (no tone found yet): the key counts as up. */
  advance(atMs: number): boolean {
    let changed = false;
    if (this._isOn) changed = this._edge(false, atMs, atMs);
    this._candidateMs = undefined;
    return this.timing.advance(atMs) || changed;
  }

  private _edge(on: boolean, edgeMs: number, nowMs: number): boolean {
    this._isOn = on;
    if (on) {
      this.timing.markStart(edgeMs);
      return true;
    }
    const peak = this._markPeak;
    this._markPeak = 0;
    this._signal =
      this._signal === undefined ? peak : this._signal + SIGNAL_FOLLOW * (peak - this._signal);
    this._lastSignalMs = nowMs;
    return this.timing.markEnd(edgeMs);
  }

  private _learnNoise(atMs: number, level: number): void {
    if (this._nextNoiseMs !== undefined && atMs < this._nextNoiseMs) return;
    this._nextNoiseMs = atMs + NOISE_STEP_MS;
    this._noiseHistory[this._noiseNext] = level;
    this._noiseNext = (this._noiseNext + 1) % NOISE_HISTORY;
    this._noiseCount = Math.min(NOISE_HISTORY, this._noiseCount + 1);
    // A percentile of a few hundred values is cheap, yet needed only a few times a second.
    if (this._noiseNext % 10 === 0 || this._noiseCount < 20) this._noise = this._noisePercentile();
  }

  private _noisePercentile(): number {
    const values = Array.from(this._noiseHistory.subarray(0, this._noiseCount)).sort(
      (a, b) => a - b,
    );
    return values[Math.floor(NOISE_PERCENTILE * (values.length - 1))] ?? 0;
  }

  private _currentThreshold(atMs: number): number {
    const gate = Math.max(ABSOLUTE_FLOOR, GATE_OVER_NOISE * this._noise);
    if (this._signal === undefined) {
      // The first mark: its own peak is all that is known of the signal.
      if (!this._isOn) return gate;
      return Math.max(
        gate * (OFF_FRACTION / ON_FRACTION),
        this._noise + OFF_FRACTION * (this._markPeak - this._noise),
      );
    }
    // With no marks for a while the signal may have faded: its level sinks towards the gate.
    const idle = Math.max(0, atMs - this._lastSignalMs);
    const signal = gate + (this._signal - gate) * Math.exp(-idle / SIGNAL_DECAY_MS);
    const span = Math.max(0, signal - this._noise);
    const fraction = this._isOn ? OFF_FRACTION : ON_FRACTION;
    const floor = this._isOn ? gate * (OFF_FRACTION / ON_FRACTION) : gate;
    return Math.max(floor, this._noise + fraction * span);
  }
}
