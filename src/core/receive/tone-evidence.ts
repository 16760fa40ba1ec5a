import { RING_FRAMES, type ToneFrameRing } from './tone-frame-ring';

/** The tone's phase is trusted to hold this long: longer runs are weighed in parts of it. */
const COHERENT_MS = 90;

/**
 * How much likelier the judged frames are a tone of the signal's strength than noise alone:
 * running sums (in a ring, by frames judged) of each frame's tone as a complex amplitude and of
 * its signal over noise, both weighed at the frame's own levels, so that a mark's frames add up
 * in phase.
 */
export class ToneEvidence {
  private readonly _sumI = new Float64Array(RING_FRAMES);
  private readonly _sumQ = new Float64Array(RING_FRAMES);
  private readonly _sumSnr = new Float64Array(RING_FRAMES);
  /** Frames weighed together, and the evidence of the newest parts of that many (summed). */
  private _coherentFrames = 1;
  private readonly _partsEvidence = new Float64Array(RING_FRAMES);
  private _parts = 0;

  constructor(private readonly _ring: ToneFrameRing) {}

  /** Adds the frame judged as `judged` (the count before it), weighed, to the sums. */
  add(
    judged: number,
    weight: number,
    frameI: number,
    frameQ: number,
    snr: number,
    frameMs: number,
  ): void {
    const slot = this._ring.slot(judged);
    const at = this._ring.slot(judged + 1);
    this._sumI[at] = this._sumI[slot]! + weight * frameI;
    this._sumQ[at] = this._sumQ[slot]! + weight * frameQ;
    this._sumSnr[at] = this._sumSnr[slot]! + snr;
    this._coherentFrames = Math.max(1, Math.round(COHERENT_MS / frameMs));
    this._parts = 0;
  }

  /** The frames waiting are to be judged again: the sums go on from the last frame judged. */
  carry(judged: number, frames: number): void {
    const from = this._ring.slot(judged);
    const to = this._ring.slot(frames);
    this._sumI[to] = this._sumI[from]!;
    this._sumQ[to] = this._sumQ[from]!;
    this._sumSnr[to] = this._sumSnr[from]!;
  }

  /**
   * Two frames of a mark, the one at `at` in the ring and the one before it: how far (radians)
   * the tone's phase turned between them, as far as the pitch is off.
   */
  turnAt(at: number): number {
    const next = this._ring.slot(at + 1);
    const before = this._ring.slotBefore(at - 1);
    const i1 = this._sumI[next]! - this._sumI[at]!;
    const q1 = this._sumQ[next]! - this._sumQ[at]!;
    const i0 = this._sumI[at]! - this._sumI[before]!;
    const q0 = this._sumQ[at]! - this._sumQ[before]!;
    return Math.atan2(q1 * i0 - i1 * q0, i1 * i0 + q1 * q0);
  }

  /**
   * The evidence that the newest `frames` judged frames are one mark: their tone summed in phase,
   * in parts no longer than the phase is trusted to hold, counted from the newest frame.
   */
  readonly run = (frames: number): number => {
    const judged = this._ring.judged;
    const k = this._coherentFrames;
    const whole = Math.floor(frames / k);
    for (; this._parts < whole; this._parts++) {
      const before = this._parts > 0 ? this._partsEvidence[this._parts - 1]! : 0;
      this._partsEvidence[this._parts] =
        before + this.of(judged - this._parts * k, judged - (this._parts + 1) * k);
    }
    const parts = whole > 0 ? this._partsEvidence[whole - 1]! : 0;
    const rest = frames - whole * k;
    return rest > 0 ? parts + this.of(judged - whole * k, judged - frames) : parts;
  };

  /** The evidence that the frames between two counts of frames (later, earlier) are all tone. */
  of(to: number, from: number): number {
    const at = this._ring.slot(to);
    const start = this._ring.slotBefore(from);
    const i = this._sumI[at]! - this._sumI[start]!;
    const q = this._sumQ[at]! - this._sumQ[start]!;
    return -(this._sumSnr[at]! - this._sumSnr[start]!) + logBesselI0(2 * Math.hypot(i, q));
  }
}

/** ln I0(x), the log of the modified Bessel function: the likelihood of a tone of unknown phase. */
function logBesselI0(x: number): number {
  if (x < 3.75) {
    const t = (x / 3.75) ** 2;
    return Math.log(
      1 +
        t *
          (3.5156229 +
            t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813))))),
    );
  }
  return x - 0.5 * Math.log(2 * Math.PI * x) + Math.log(1 + 1 / (8 * x) + 9 / (128 * x * x));
}
