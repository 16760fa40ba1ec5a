import { PowerMeter } from './power-meter';

/** Where the power beside the pitch is read, either side. */
const BESIDE_HZ = [250, 400] as const;

/**
 * Mixes the sound down at the pitch: a unit phasor turning at it, the sums of the sound times the
 * phasor over the current frame, and the power beside the pitch over that frame (to tell clicks).
 */
export class ToneMixer {
  private _cos = 1;
  private _sin = 0;
  private _stepCos = 1;
  private _stepSin = 0;
  private _blockFill = 0;
  /** The pitch mixed at. */
  toneHz = 0;
  /** The current frame's tone as a complex amplitude (summed, not scaled). */
  frameI = 0;
  frameQ = 0;
  private readonly _below = new PowerMeter();
  private readonly _above = new PowerMeter();

  constructor(
    private readonly _sampleRate: number,
    /** Samples in a block: the phasor's length is set back to one after each. */
    private readonly _blockSamples: number,
  ) {}

  /** Mixes at a pitch found anew: the power beside it is read about it too. */
  lock(hz: number): void {
    this.tune(hz);
    this._below.tune(hz - BESIDE_HZ[0], hz - BESIDE_HZ[1], this._sampleRate);
    this._above.tune(hz + BESIDE_HZ[0], hz + BESIDE_HZ[1], this._sampleRate);
  }

  /** Mixes at `hz` from the next sample. */
  tune(hz: number): void {
    this.toneHz = hz;
    const step = (2 * Math.PI * hz) / this._sampleRate;
    this._stepCos = Math.cos(step);
    this._stepSin = Math.sin(step);
  }

  /** The phasor starts again at phase 0, at the start of a block. */
  restart(): void {
    this._cos = 1;
    this._sin = 0;
    this._blockFill = 0;
  }

  startFrame(): void {
    this.frameI = 0;
    this.frameQ = 0;
    this._below.clear();
    this._above.clear();
  }

  /** Mixes one sample; true when it completed a block. */
  push(x: number): boolean {
    this.frameI += x * this._cos;
    this.frameQ += x * this._sin;
    this._below.push(x);
    this._above.push(x);
    const c = this._cos * this._stepCos - this._sin * this._stepSin;
    this._sin = this._cos * this._stepSin + this._sin * this._stepCos;
    this._cos = c;
    if (++this._blockFill < this._blockSamples) return false;
    this._blockFill = 0;
    // Rounding would slowly change the phasor's length: set it back to one each block.
    const norm = 1 / Math.sqrt(this._cos * this._cos + this._sin * this._sin);
    this._cos *= norm;
    this._sin *= norm;
    return true;
  }

  /**
   * The power beside the pitch over the frame of `samples`: the quieter side, so that a station
   * next to this one does not count.
   */
  besidePower(samples: number): number {
    return Math.min(this._below.power(samples), this._above.power(samples));
  }
}
