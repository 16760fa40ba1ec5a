import {
  type Accelerometer,
  type AccelerometerSubscription,
  WebAccelerometer,
} from '../../platform/accelerometer';
import { type Clock, WebClock } from '../../platform/clock';
import { clampThreshold } from './pulse-decoder';
import { PulseReceiver } from './pulse-receiver';

export const VIBRATION_PERIOD_MS = 200;
export const VIBRATION_SENSITIVITY_DEFAULT = 3.5;
export const VIBRATION_SENSITIVITY_MIN = 1;
export const VIBRATION_SENSITIVITY_MAX = 15;

/**
 * Feels knocks through the accelerometer, and takes presses of the on-screen tactile key. In
 * automatic mode the speed comes from the knocks and key presses; the sensitivity stays.
 */
export class VibrationSensorService extends PulseReceiver {
  private static _instance: VibrationSensorService | undefined;
  static get instance(): VibrationSensorService {
    VibrationSensorService._instance ??= new VibrationSensorService();
    return VibrationSensorService._instance;
  }

  private _subscription: AccelerometerSubscription | undefined;
  private _isListening = false;
  private _currentMagnitude = 0;
  private _sensitivity = VIBRATION_SENSITIVITY_DEFAULT;

  constructor(
    private readonly _accelerometer: Accelerometer = new WebAccelerometer(),
    clock: Clock = WebClock.instance,
  ) {
    super(clock, VIBRATION_PERIOD_MS);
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
    this._decoder.pressDown();
  }

  onTactilePressUp(): void {
    this._decoder.pressUp();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private _handleAccelerationSample(magnitude: number): void {
    this._currentMagnitude = magnitude;
    this._decoder.handleSample(magnitude, this._sensitivity);
  }
}
