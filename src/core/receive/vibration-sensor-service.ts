import type { Accelerometer, AccelerometerSubscription } from '../../platform/accelerometer';
import type { Clock } from '../../platform/clock';
import { EdgeDecoder } from './edge-decoder';
import { clampThreshold } from './pulse-decoder';
import { PulseReceiver } from './pulse-receiver';

export const VIBRATION_PERIOD_MS = 200;
export const VIBRATION_SENSITIVITY_DEFAULT = 3.5;
export const VIBRATION_SENSITIVITY_MIN = 1;
export const VIBRATION_SENSITIVITY_MAX = 15;

/**
 * Feels knocks through the accelerometer, and takes presses of the on-screen tactile key. In the
 * automatic mode both make the edges of one keying (down while either is), read by `MorseTiming`
 * at the sender's own speed and spacing; the sensitivity stays.
 */
export class VibrationSensorService extends PulseReceiver {
  private _subscription: AccelerometerSubscription | undefined;
  private _isListening = false;
  private _currentMagnitude = 0;
  private _sensitivity = VIBRATION_SENSITIVITY_DEFAULT;
  private readonly _edges: EdgeDecoder;
  private _keyHeld = false;
  private _knocking = false;

  constructor(
    private readonly _accelerometer: Accelerometer,
    clock: Clock,
  ) {
    super(clock);
    this._edges = new EdgeDecoder(clock, 15, () => {
      this._showMirrored(this._edges.state);
      this.notify();
    });
  }

  get isListening(): boolean {
    return this._isListening;
  }
  get currentMagnitude(): number {
    return this._currentMagnitude;
  }
  get sensitivity(): number {
    return this._sensitivity;
  }
  /** Call inside the tap that asks for it: some phones grant motion access only there. */
  startListening(): void {
    if (this._isListening) return;
    try {
      this._subscription = this._accelerometer.subscribe(
        VIBRATION_PERIOD_MS,
        ({ x, y, z }) => this._handleAccelerationSample(Math.sqrt(x * x + y * y + z * z)),
        // A bad reading is not the end of listening.
        () => {},
      );
    } catch {
      this._isListening = false;
      return;
    }
    this._isListening = true;
    this.notify();
  }

  stopListening(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this._isListening = false;
    this._decoder.rest();
    // A key held meanwhile still keys.
    if (this._isAutomatic) this._followEdges(this._keyHeld, false);
    this._currentMagnitude = 0;
    this.notify();
  }

  setSensitivity(value: number): void {
    this._sensitivity = clampThreshold(
      value,
      VIBRATION_SENSITIVITY_MIN,
      VIBRATION_SENSITIVITY_MAX,
      this._sensitivity,
    );
    this.notify();
  }

  onTactilePressDown(): void {
    if (!this._isAutomatic) {
      this._decoder.pressDown();
      return;
    }
    this._followEdges(true, this._knocking);
    this.notify();
  }

  onTactilePressUp(): void {
    if (!this._isAutomatic) {
      this._decoder.pressUp();
      return;
    }
    this._followEdges(false, this._knocking);
    this.notify();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  protected override _resetAutomatic(): void {
    this._edges.reset(this._startWpm);
    this._keyHeld = false;
    this._knocking = false;
  }

  protected override _modeChanged(): void {
    if (this._isAutomatic) this._beginMirror(this._edges.state, this.currentMorse);
    else this._endMirror();
  }

  protected override _clearMirrored(): void {
    this._edges.clear();
  }

  private _handleAccelerationSample(magnitude: number): void {
    this._currentMagnitude = magnitude;
    if (!this._isAutomatic) {
      this._decoder.handleSample(magnitude, this._sensitivity);
      return;
    }
    // NaN compares false: a reading that is not a number is no knock.
    this._followEdges(this._keyHeld, magnitude >= this._sensitivity);
    this.notify();
  }

  /** The key is down while the tactile key is held or a knock is felt. */
  private _followEdges(keyHeld: boolean, knocking: boolean): void {
    this._keyHeld = keyHeld;
    this._knocking = knocking;
    const down = keyHeld || knocking;
    if (down && !this._edges.isDown) this._edges.down();
    else if (!down && this._edges.isDown) this._edges.up();
    this._showMirrored(this._edges.state);
  }
}
