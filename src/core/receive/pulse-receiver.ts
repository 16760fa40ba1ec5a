import type { Clock } from '../../platform/clock';
import { Observable } from '../observable';
import { AdaptiveMorseTiming } from './adaptive-morse-timing';
import { PulseDecoder } from './pulse-decoder';

/** What every receiver shares: the decoded stream, the automatic mode, and silence once disposed. */
export abstract class PulseReceiver extends Observable {
  protected readonly _decoder: PulseDecoder;
  protected readonly _timing: AdaptiveMorseTiming;
  protected _isAutomatic = false;
  protected _startWpm = 15;
  private _disposed = false;

  /** `samplePeriodMs` is how often the sensor is read, which bounds how finely a mark is timed. */
  constructor(clock: Clock, samplePeriodMs = 0) {
    super();
    this._timing = new AdaptiveMorseTiming(15, samplePeriodMs);
    this._decoder = new PulseDecoder(clock, () => this.notify());
  }

  get isPulseActive(): boolean {
    return this._decoder.isPulseActive;
  }
  get currentMorse(): string {
    return this._decoder.currentMorse;
  }
  get decodedText(): string {
    return this._decoder.decodedText;
  }
  /** Automatic mode: the speed (and where the receiver can, the threshold) follows the signal. */
  get isAutomatic(): boolean {
    return this._isAutomatic;
  }
  /** The speed the automatic mode has estimated, in words per minute. */
  get estimatedWpm(): number {
    return this._timing.wpm;
  }

  /** Chooses the mode; the automatic one starts again from `startWpm` (the stored speed). */
  setAutomatic(automatic: boolean, startWpm: number): void {
    this._isAutomatic = automatic;
    this._startWpm = startWpm;
    this._resetAutomatic();
    this._decoder.timing = automatic ? this._timing : undefined;
    this._modeChanged();
    this.notify();
  }

  clear(): void {
    this._decoder.clear();
  }

  /** Stops announcing; a receiver stops its sensor first, then calls this. */
  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  /** Forgets what the automatic mode has learnt of the signal. */
  protected _resetAutomatic(): void {
    this._timing.reset(this._startWpm);
  }

  /** Called when the mode changes, before the change is announced. */
  protected _modeChanged(): void {}
}
