import type { AccelerationEvent } from '../../platform/accelerometer';

/** The ring's strength in the periods this long back gives the background a knock must beat. */
const BACKGROUND_MS = 2500;
/** Periods this close after a knock's start still ring with it: they say nothing of the background. */
const RING_MS = 250;
/** A knock stands this far above the background: its typical ring, and its spread's multiple. */
const OVER_TYPICAL = 3;
const OVER_SPREAD = 8;
/** A still phone's noise is tiny: a ring under this (m/s²) is never a knock. */
const FLOOR = 0.35;
/** No knock is looked for until the background has been felt for this long. */
const WARM_UP_MS = 400;
/**
 * After a knock the ring and its echoes fade: what rings within ECHO_MS is the same knock (its
 * ring still rising, or an echo). While it still rings, a new knock must rise out of it by RISE and
 * ring with a share of the first's strength, falling to LATE_SHARE by DECAY_MS, or rise out of a
 * dip under the bar with AFTER_DIP_SHARE of it; once the ring has sunk under the bar for two
 * periods, anything over it is a new knock.
 */
const ECHO_MS = 60;
const DECAY_MS = 110;
const RISE = 2;
const FADE_SHARE = 0.6;
const LATE_SHARE = 0.3;
const AFTER_DIP_SHARE = 0.25;
/** A knock is brief: its ring sinks to half within this long, where a push of the phone lingers. */
const BRIEF_MS = 100;

/**
 * Finds knocks in the accelerometer's events by their ring: how sharply the readings change within
 * a period (which slow motion, a hand's tremor or a car's sway, barely does) against the same
 * measure of the background. A knock starts where the ring rises over the bar; what rings after
 * it is the same knock, or its echoes, unless it rings as strongly as a knock anew.
 */
export class KnockDetector {
  private _times: number[] = [];
  private _rings: number[] = [];
  private _bar = Number.POSITIVE_INFINITY;
  private _startMs: number | undefined;
  private _knockMs = Number.NEGATIVE_INFINITY;
  private _knockRing = 0;
  private _ring = 0;
  private _ringBefore = 0;
  /** A knock begun whose ring has not yet sunk to half. */
  private _pendingMs: number | undefined;

  /** How strongly the last period rang, m/s². */
  get ring(): number {
    return this._ring;
  }

  /** How strongly a period must ring now to start a knock. */
  get threshold(): number {
    return Number.isFinite(this._bar) ? this._bar : FLOOR;
  }

  reset(): void {
    this._times = [];
    this._rings = [];
    this._bar = Number.POSITIVE_INFINITY;
    this._startMs = undefined;
    this._knockMs = Number.NEGATIVE_INFINITY;
    this._knockRing = 0;
    this._ring = 0;
    this._ringBefore = 0;
    this._pendingMs = undefined;
  }

  /**
   * One period's event; returns the time (the events' own) at which a knock began, once its ring
   * has shown it brief, if one did.
   */
  handle(event: AccelerationEvent): number | undefined {
    const { atMs } = event;
    const ring = Math.sqrt(event.energy);
    if (!Number.isFinite(ring)) return undefined;
    this._startMs ??= atMs;
    const since = atMs - this._knockMs;
    // A ring read at a few points of its swing dips and peaks: its level is the last two periods'.
    const last = this._ring;
    const previous = Math.max(last, this._ringBefore);
    this._ringBefore = last;
    this._ring = ring;
    let knock: number | undefined;
    const fresh =
      since > ECHO_MS &&
      (previous < this._bar ||
        (ring >= RISE * previous && ring >= this._knockRing * share(since)) ||
        (last < this._bar && ring >= this._knockRing * AFTER_DIP_SHARE));
    if (atMs - this._startMs >= WARM_UP_MS && ring >= this._bar && fresh) {
      knock = this._confirm();
      this._pendingMs = atMs;
      this._knockMs = atMs;
      this._knockRing = ring;
    } else if (since <= DECAY_MS) {
      this._knockRing = Math.max(this._knockRing, ring);
    }
    if (this._pendingMs !== undefined && knock === undefined) {
      if (ring <= this._knockRing / 2) knock = this._confirm();
      else if (atMs - this._pendingMs > BRIEF_MS) this._pendingMs = undefined;
    }
    if (atMs - this._knockMs > RING_MS) this._learn(ring, atMs);
    return knock;
  }

  /** The knock begun and shown brief. */
  private _confirm(): number | undefined {
    const at = this._pendingMs;
    this._pendingMs = undefined;
    return at;
  }

  private _learn(ring: number, atMs: number): void {
    this._times.push(atMs);
    this._rings.push(ring);
    let old = 0;
    while (this._times[old]! < atMs - BACKGROUND_MS) old++;
    if (old > 0) {
      this._times.splice(0, old);
      this._rings.splice(0, old);
    }
    const sorted = Float64Array.from(this._rings).sort();
    const typical = sorted[sorted.length >> 1]!;
    const deviations = sorted.map((r) => Math.abs(r - typical)).sort();
    const spread = deviations[deviations.length >> 1]!;
    this._bar = Math.max(FLOOR, OVER_TYPICAL * typical, typical + OVER_SPREAD * spread);
  }
}

/** The share of a knock's ring that a new knock this long after it must reach. */
function share(sinceMs: number): number {
  if (sinceMs >= DECAY_MS) return LATE_SHARE;
  return FADE_SHARE - ((FADE_SHARE - LATE_SHARE) * (sinceMs - ECHO_MS)) / (DECAY_MS - ECHO_MS);
}
