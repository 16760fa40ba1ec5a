/** Slowest and fastest speeds the automatic timing follows. */
export const AUTO_MIN_WPM = 5;
export const AUTO_MAX_WPM = 40;
const MAX_UNIT_MS = 1200 / AUTO_MIN_WPM;
const MIN_UNIT_MS = 1200 / AUTO_MAX_WPM;
/** Shorter than half the fastest unit: never part of any Morse the receiver follows. */
export const SHORTEST_MARK_MS = MIN_UNIT_MS / 2;
const HISTORY = 16;
/** Long and short clusters this far apart are dashes and dots (ideally 3). */
const MIN_CLUSTER_RATIO = 2;
const MAX_CLUSTER_RATIO = 4.5;
/** Furthest (as a factor) one mark's evidence may sit from the running estimate. */
const MAX_STEP = 1.4;
/** Weight of the newest estimate in the running average once the speed is known. */
const TRACKING_WEIGHT = 0.3;
/** Marks remembered to notice a sender faster than the estimate. */
const RECENT = 8;
/** Longest over shortest of a faster sender's dots (±15 % jitter gives 1.35). */
const MAX_DOT_SPREAD = 1.6;
/** Short marks among the recent ones that may mean a faster sender. */
const SPEED_UP_SHORTS = 3;

export type MarkKind = 'dot' | 'dash' | 'ignored';

/**
 * Follows the sender's speed from the marks themselves: the recent marks fall into two clusters,
 * dots and dashes, about three times apart, and the unit is their running weighted average.
 */
export class AdaptiveMorseTiming {
  private _unitMs = 1200 / 15;
  private _locked = false;
  private _marks: number[] = [];
  private _recent: number[] = [];
  /**
   * How often the receiver samples. A mark is measured to within one period, so one caught by a
   * single frame of a slow camera is not taken for noise.
   */
  samplePeriodMs: number;

  constructor(startWpm: number, samplePeriodMs = 0) {
    this.samplePeriodMs = samplePeriodMs;
    this.reset(startWpm);
  }

  /** Back to the given speed, forgetting every mark seen. */
  reset(startWpm: number): void {
    this._unitMs = clampUnit(1200 / (Number.isFinite(startWpm) && startWpm > 0 ? startWpm : 15));
    this._locked = false;
    this._marks = [];
    this._recent = [];
  }

  get unitMs(): number {
    return this._unitMs;
  }

  /** Whether the speed has been found from the marks, rather than still the stored one. */
  get isLocked(): boolean {
    return this._locked;
  }

  /** The estimated speed in whole words per minute. */
  get wpm(): number {
    return Math.round(1200 / this._unitMs);
  }

  /** Silence after a mark that ends the letter: two units. */
  get letterGapMs(): number {
    return 2 * this._unitMs;
  }

  /** Silence after a mark that ends the word: five units. */
  get wordGapMs(): number {
    return 5 * this._unitMs;
  }

  /** Learns from one finished mark, then says what it was under the updated estimate. */
  classify(lengthMs: number): MarkKind {
    if (!(lengthMs >= SHORTEST_MARK_MS)) return 'ignored';
    this._recent.push(lengthMs);
    if (this._recent.length > RECENT) this._recent.shift();
    if (lengthMs < this._unitMs / 2) this._maybeSpeedUp();
    else this._learn(lengthMs);
    const shortest = Math.max(SHORTEST_MARK_MS, this._unitMs / 2 - this.samplePeriodMs / 2);
    if (lengthMs < shortest) return 'ignored';
    return lengthMs >= 2 * this._unitMs ? 'dash' : 'dot';
  }

  /**
   * Several short marks among the recent ones are a faster sender's dots, not noise, when they
   * pair with the longer marks three to one, or when they are many and alike.
   */
  private _maybeSpeedUp(): void {
    const shorts = this._recent.filter((x) => x < this._unitMs / 2);
    if (shorts.length < SPEED_UP_SHORTS) return;
    // Dots are alike in length; noise blips are not.
    if (Math.max(...shorts) / Math.min(...shorts) > MAX_DOT_SPREAD) return;
    const split = splitClusters(this._recent);
    let unitMs: number;
    if (split && split.unitMs < 0.75 * this._unitMs && Math.abs(split.ratio - 3) <= 0.6) {
      unitMs = split.unitMs;
    } else if (shorts.length > SPEED_UP_SHORTS) {
      unitMs = median(shorts);
    } else return;
    this._unitMs = clampUnit(unitMs);
    this._marks = this._recent.filter((x) => x >= this._unitMs / 2);
    this._recent = [];
    this._locked = true;
  }

  private _learn(lengthMs: number): void {
    this._marks.push(lengthMs);
    if (this._marks.length > HISTORY) this._marks.shift();
    const split = splitClusters(this._marks);
    if (!this._locked) {
      // Until the first clear pair of clusters the stored speed stands; that pair then fixes it.
      if (split) {
        this._unitMs = clampUnit(split.unitMs);
        this._locked = true;
      } else if (lengthMs > MAX_CLUSTER_RATIO * this._unitMs) {
        // Too long for a dash at this speed: the sender is slower, and this is likely a dash.
        this._unitMs = clampUnit(lengthMs / 3);
      }
      return;
    }
    // One cluster only: dots if they sit nearer one unit than three.
    const observed = split ? split.unitMs : lengthMs < 2 * this._unitMs ? lengthMs : lengthMs / 3;
    // One mark may move the estimate only so far: a run of bad marks is needed to derail it.
    const bounded = Math.min(MAX_STEP * this._unitMs, Math.max(this._unitMs / MAX_STEP, observed));
    this._unitMs = clampUnit(this._unitMs + TRACKING_WEIGHT * (bounded - this._unitMs));
  }
}

/** Splits the marks at the widest gap (in ratio) between neighbours; undefined for one cluster. */
export function splitClusters(
  marks: readonly number[],
): { unitMs: number; ratio: number } | undefined {
  if (marks.length < 2) return undefined;
  const sorted = [...marks].sort((a, b) => a - b);
  let best = -1;
  let bestRatio = 1;
  for (let i = 0; i + 1 < sorted.length; i++) {
    const ratio = sorted[i + 1]! / sorted[i]!;
    if (ratio > bestRatio) {
      bestRatio = ratio;
      best = i;
    }
  }
  if (best < 0) return undefined;
  const short = sorted.slice(0, best + 1);
  const long = sorted.slice(best + 1);
  // Trimmed means: a stray blip or a long key-down hardly moves them, yet lengths measured in
  // whole frames still average out.
  const shortMean = trimmedMean(short);
  const longMean = trimmedMean(long);
  const ratio = longMean / shortMean;
  if (ratio < MIN_CLUSTER_RATIO || ratio > MAX_CLUSTER_RATIO) return undefined;
  // Each mark is evidence of one unit: a dot directly, a dash in thirds.
  const unitMs = (short.length * shortMean + (long.length * longMean) / 3) / sorted.length;
  return { unitMs, ratio };
}

function clampUnit(unitMs: number): number {
  return Math.min(MAX_UNIT_MS, Math.max(MIN_UNIT_MS, unitMs));
}

/** The mean of sorted values without the lowest and highest eighth. */
function trimmedMean(sorted: readonly number[]): number {
  const cut = Math.floor(sorted.length / 8);
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((s, x) => s + x, 0) / middle.length;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
