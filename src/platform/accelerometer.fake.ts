import type { AccelerationEvent, Accelerometer, AccelerometerSubscription } from './accelerometer';
import type { Clock } from './clock';

/** Readings taken at the clock's now, each handed over at once. */
export class FakeAccelerometer implements Accelerometer {
  subscribeError: Error | undefined;
  periodMs: number | undefined;
  fastest: boolean | undefined;
  private _previous: readonly [number, number, number] = [0, 0, 0];
  private _onEvent: ((event: AccelerationEvent) => void) | undefined;
  private _onError: ((error: unknown) => void) | undefined;

  constructor(private readonly _clock: Clock) {}

  get isSubscribed(): boolean {
    return this._onEvent !== undefined;
  }

  subscribe(
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
    fastest = false,
  ): AccelerometerSubscription {
    if (this.subscribeError) throw this.subscribeError;
    this.periodMs = periodMs;
    this.fastest = fastest;
    this._onEvent = onEvent;
    this._onError = onError;
    return {
      cancel: () => {
        this._onEvent = undefined;
        this._onError = undefined;
      },
    };
  }

  /** One reading, its change measured from the one before (each event a period of one reading). */
  emit(x: number, y = 0, z = 0): void {
    const [px, py, pz] = this._previous;
    this._previous = [x, y, z];
    const change = Math.hypot(x - px, y - py, z - pz);
    this._onEvent?.({
      x,
      y,
      z,
      peak: change,
      energy: change * change,
      atMs: this._clock.now(),
    });
  }

  fail(error: unknown): void {
    this._onError?.(error);
  }
}
