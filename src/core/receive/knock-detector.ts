import { median } from './morse-timing';

/** The excesses of this long back give the noise a knock must stand out from. */
const NOISE_MS = 3000;
/** Excesses this many noise spreads (median absolute deviations) above the typical one are knocks. */
const NOISE_SPREADS = 8;
/** A still phone's noise is tiny: an excess under this (m/s²) is a tremor, never a knock. */
const MIN_EXCESS = 0.5;
/** No knock is looked for until the noise has been heard for this long. */
const WARM_UP_MS = 400;
/**
 * A knock is over within two readings either side of its strongest: the level around it is
 * taken from the readings beyond those, up to SIDE_FAR away on each side.
 */
const SIDE_NEAR = 2;
const SIDE_FAR = 5;
/** Readings this close to a knock found stand out by its doing: they say nothing of the noise. */
const KNOCK_REACH_MS = 120;
/** Readings this close to a knock's peak hold the knock: they are no level for another. */
const KNOCK_SPAN_MS = 20;
/** After a knock the phone still rings this long: nothing in it is a second knock. */
const REFRACTORY_MS = 50;

interface Reading {
  readonly atMs: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** How far this reading stands out from the level around it, m/s²; NaN until known. */
  excess: number;
  nearKnock: boolean;
  inKnock: boolean;
}

/**
 * Finds knocks in a stream of acceleration readings: a knock is a short spike that stands out from
 * the readings just before and after it (their median on each axis, so a slow drift or a nudge of
 * the phone cancels) by far more than the baseline's own noise, timed at its strongest reading.
 */
export class KnockDetector {
  private _readings: Reading[] = [];
  private _threshold = MIN_EXCESS;
  private _level = 0;
  private _quietUntilMs = Number.NEGATIVE_INFINITY;
  private _lastKnockMs = Number.NEGATIVE_INFINITY;

  /** The strength a reading must reach now to count as a knock. */
  get threshold(): number {
    return this._level + this._threshold;
  }

  /** Every knock before this time has been reported (a knock is known a few readings late). */
  get doneUntilMs(): number {
    const next = this._readings.length - 2 * SIDE_FAR;
    return next >= 0 ? this._readings[next]!.atMs : Number.NEGATIVE_INFINITY;
  }

  reset(): void {
    this._readings = [];
    this._threshold = MIN_EXCESS;
    this._level = 0;
    this._quietUntilMs = Number.NEGATIVE_INFINITY;
    this._lastKnockMs = Number.NEGATIVE_INFINITY;
  }

  /** One reading; returns the time of a knock that this reading shows to be over, if any. */
  handle(x: number, y: number, z: number, atMs: number): number | undefined {
    if (!Number.isFinite(x + y + z)) return undefined;
    const readings = this._readings;
    readings.push({
      atMs,
      x,
      y,
      z,
      excess: Number.NaN,
      nearKnock: atMs - this._lastKnockMs <= KNOCK_REACH_MS,
      inKnock: atMs - this._lastKnockMs <= KNOCK_SPAN_MS,
    });
    while (readings[0]!.atMs < atMs - NOISE_MS) readings.shift();
    // The reading SIDE_FAR back now has readings on both sides.
    const centre = readings.length - 1 - SIDE_FAR;
    if (centre < SIDE_FAR) return undefined;
    const reading = readings[centre]!;
    reading.excess = this._measure(centre);
    const excesses = readings
      .slice(SIDE_FAR, centre + 1)
      .filter((r) => !r.nearKnock)
      .map((r) => r.excess);
    const warm = reading.atMs - readings[0]!.atMs >= WARM_UP_MS;
    this._level = Math.hypot(...this._side(centre));
    // The reading judged has every reading around it measured, so its level can leave out those
    // that stand out; it is a knock if it stands out more than anything within a knock's reach.
    const judged = centre - SIDE_FAR;
    const peak = readings[judged]!;
    peak.excess = this._measure(judged, true);
    let isKnock = warm && judged >= SIDE_FAR && peak.excess >= this._threshold;
    for (let i = judged - SIDE_NEAR; isKnock && i <= judged + SIDE_NEAR; i++) {
      const other = readings[i]!;
      if (i < judged ? other.excess > peak.excess : i > judged && other.excess >= peak.excess) {
        isKnock = false;
      }
    }
    isKnock &&= peak.atMs >= this._quietUntilMs;
    if (excesses.length > 0) {
      const typical = median(excesses);
      const spread = median(excesses.map((e) => Math.abs(e - typical)));
      this._threshold = Math.max(MIN_EXCESS, typical + NOISE_SPREADS * spread);
    }
    if (!isKnock) return undefined;
    this._quietUntilMs = peak.atMs + REFRACTORY_MS;
    this._lastKnockMs = peak.atMs;
    for (const r of readings) {
      const from = Math.abs(r.atMs - peak.atMs);
      r.nearKnock ||= from <= KNOCK_REACH_MS;
      r.inKnock ||= from <= KNOCK_SPAN_MS;
    }
    // The levels after it were taken with the knock in them: a second knock close by needs them.
    for (let i = judged + 1; i <= centre; i++) readings[i]!.excess = this._measure(i);
    return peak.atMs;
  }

  /** How far the i-th reading stands out from the level around it. */
  private _measure(i: number, quietSides = false): number {
    const r = this._readings[i]!;
    if (i < SIDE_FAR || i + SIDE_FAR >= this._readings.length) return 0;
    const [x, y, z] = this._side(i, quietSides);
    return Math.hypot(r.x - x, r.y - y, r.z - z);
  }

  /**
   * The level either side of the i-th reading, just beyond where a knock could reach: the median
   * of each axis there, so that a ramp cancels and a knock nearby does not count; `quiet` leaves
   * out the readings that stand out themselves (the other knock of a double).
   */
  private _side(i: number, quiet = false): [number, number, number] {
    const all: Reading[] = [];
    for (let d = SIDE_NEAR; d <= SIDE_FAR; d++) {
      const before = this._readings[i - d];
      const after = this._readings[i + d];
      if (before && !before.inKnock) all.push(before);
      if (after && !after.inKnock) all.push(after);
    }
    const calm = quiet ? all.filter((r) => !(r.excess >= this._threshold)) : all;
    const sides = calm.length >= 2 ? calm : all;
    if (sides.length === 0) return [0, 0, 0];
    return [
      median(sides.map((r) => r.x)),
      median(sides.map((r) => r.y)),
      median(sides.map((r) => r.z)),
    ];
  }
}
