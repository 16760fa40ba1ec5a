import type { AccelerationEvent, Accelerometer, AccelerometerSubscription } from './accelerometer';

export class FakeAccelerometer implements Accelerometer {
  subscribeError: Error | undefined;
  periodMs: number | undefined;
  keepPeaks: boolean | undefined;
  private _onEvent: ((event: AccelerationEvent) => void) | undefined;
  private _onError: ((error: unknown) => void) | undefined;

  get isSubscribed(): boolean {
    return this._onEvent !== undefined;
  }

  subscribe(
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
    keepPeaks = false,
  ): AccelerometerSubscription {
    if (this.subscribeError) throw this.subscribeError;
    this.periodMs = periodMs;
    this.keepPeaks = keepPeaks;
    this._onEvent = onEvent;
    this._onError = onError;
    return {
      cancel: () => {
        this._onEvent = undefined;
        this._onError = undefined;
      },
    };
  }

  emit(x: number, y = 0, z = 0): void {
    this._onEvent?.({ x, y, z });
  }

  fail(error: unknown): void {
    this._onError?.(error);
  }
}
