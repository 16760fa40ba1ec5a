import type { Torch } from './torch';

export interface TorchCall {
  op: 'isAvailable' | 'enable' | 'disable' | 'release';
  at: number;
}

export class FakeTorch implements Torch {
  readonly calls: TorchCall[] = [];
  /** `'fail'` makes the availability question reject. */
  available: boolean | 'fail' = true;
  failSwitch = false;
  lit = false;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  async isAvailable(): Promise<boolean> {
    this.calls.push({ op: 'isAvailable', at: this._now() });
    if (this.available === 'fail') throw new Error('torch question failed');
    return this.available;
  }

  async enable(): Promise<void> {
    this.calls.push({ op: 'enable', at: this._now() });
    if (this.failSwitch) throw new Error('torch busy');
    this.lit = true;
  }

  async disable(): Promise<void> {
    this.calls.push({ op: 'disable', at: this._now() });
    if (this.failSwitch) throw new Error('torch busy');
    this.lit = false;
  }

  async release(): Promise<void> {
    this.calls.push({ op: 'release', at: this._now() });
    this.lit = false;
  }

  count(op: TorchCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}
