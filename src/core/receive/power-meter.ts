/**
 * The mean power at two frequencies over a frame, by Goertzel's recurrence: one multiplication
 * per sample and frequency, cheap enough to run beside the pitch's mixer.
 */
export class PowerMeter {
  private _c1 = 0;
  private _c2 = 0;
  private _a1 = 0;
  private _a2 = 0;
  private _b1 = 0;
  private _b2 = 0;

  tune(hz1: number, hz2: number, sampleRate: number): void {
    this._c1 = 2 * Math.cos((2 * Math.PI * hz1) / sampleRate);
    this._c2 = 2 * Math.cos((2 * Math.PI * hz2) / sampleRate);
  }

  clear(): void {
    this._a1 = 0;
    this._a2 = 0;
    this._b1 = 0;
    this._b2 = 0;
  }

  push(x: number): void {
    const a = x + this._c1 * this._a1 - this._a2;
    this._a2 = this._a1;
    this._a1 = a;
    const b = x + this._c2 * this._b1 - this._b2;
    this._b2 = this._b1;
    this._b1 = b;
  }

  /** The mean power (amplitude squared) of a sine at the two frequencies over `n` samples. */
  power(n: number): number {
    const { _a1: a1, _a2: a2, _b1: b1, _b2: b2 } = this;
    const sum = a1 * a1 + a2 * a2 - this._c1 * a1 * a2 + b1 * b1 + b2 * b2 - this._c2 * b1 * b2;
    return (2 * sum) / (n * n);
  }
}
