import type { VibrationMotor } from './vibration';

export interface MotorCall {
  op: 'hasVibrator' | 'vibrate' | 'cancel';
  ms?: number;
  at: number;
}

export class FakeVibrationMotor implements VibrationMotor {
  readonly calls: MotorCall[] = [];
  /** `'fail'` makes the presence question reject. */
  present: boolean | 'fail' = true;
  failVibrate = false;
  failCancel = false;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  async hasVibrator(): Promise<boolean> {
    this.calls.push({ op: 'hasVibrator', at: this._now() });
    if (this.present === 'fail') throw new Error('motor question failed');
    return this.present;
  }

  async vibrate(ms: number): Promise<void> {
    this.calls.push({ op: 'vibrate', ms, at: this._now() });
    if (this.failVibrate) throw new Error('vibrate failed');
  }

  async cancel(): Promise<void> {
    this.calls.push({ op: 'cancel', at: this._now() });
    if (this.failCancel) throw new Error('cancel failed');
  }

  count(op: MotorCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}
