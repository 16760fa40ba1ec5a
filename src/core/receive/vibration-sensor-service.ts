import type {
  AccelerationEvent,
  Accelerometer,
  AccelerometerSubscription,
} from '../../platform/accelerometer';
import type { Clock } from '../../platform/clock';
import { DeviceError, type DeviceFault, deviceFault } from '../../platform/device-fault';
import { settingsTable } from '../settings/settings-table';
import { EdgeDecoder } from './edge-decoder';
import { KnockDetector } from './knock-detector';
import { KnockReader } from './knock-reader';
import { PulseReceiver, type SensorOpening } from './pulse-receiver';

const VIBRATION_PERIOD_MS = 200;
/**
 * The automatic mode reads the sensor as fast as the browser allows, summed up about this often:
 * under a 60 Hz frame, so that motion events that come a little early each still count.
 */
const KNOCK_PERIOD_MS = 12;

/**
 * Feels knocks through the accelerometer, and takes presses of the on-screen tactile key. In the
 * automatic mode the sensor is read as fast as the browser allows, knocks are the rings that stand
 * out from the background (one a dot, two close together a dash), and they and the key's presses
 * are read by one `MorseTiming` at the sender's own speed and spacing; the sensitivity is kept for
 * the fixed mode.
 */
export class VibrationSensorService extends PulseReceiver {
  private _subscription: AccelerometerSubscription | undefined;
  private _currentMagnitude = 0;
  private readonly _edges: EdgeDecoder;
  private readonly _knocks: KnockReader;
  private readonly _detector = new KnockDetector();
  private _stampToClockMs = Number.POSITIVE_INFINITY;

  constructor(
    private readonly _accelerometer: Accelerometer,
    private readonly _clock: Clock,
  ) {
    super(_clock, settingsTable.vibrationSensitivity);
    this._edges = new EdgeDecoder(_clock, 15, () => {
      this._showEdges();
      this.notify();
    });
    // Knocks are timed to within a reading.
    this._edges.resolutionMs = KNOCK_PERIOD_MS;
    this._knocks = new KnockReader(this._edges, 15);
  }

  /** The acceleration's strength, in m/s². */
  get level(): number {
    return this._currentMagnitude;
  }
  /** The strength that counts as a knock now: the fixed sensitivity, or the automatic mode's. */
  get liveThreshold(): number {
    return this._isAutomatic ? this._detector.threshold : this._threshold;
  }

  /**
   * Opens at once: call `start` inside the tap that asks for it, some phones grant motion access
   * only there. Without a sensor the receiver stays stopped, its status saying why.
   */
  protected _open(): SensorOpening {
    const fault = this._subscribe();
    return fault
      ? { status: fault, started: false, running: false }
      : { status: 'running', started: true };
  }

  protected _close(): undefined {
    this._subscription?.cancel();
    this._subscription = undefined;
    this._decoder.rest();
    if (this._isAutomatic) {
      this._knocks.flush();
      this._showEdges();
    }
    this._currentMagnitude = 0;
    return undefined;
  }

  onTactilePressDown(): void {
    if (!this._isAutomatic) {
      this._decoder.pressDown();
      return;
    }
    this._knocks.keyed();
    this._edges.down();
    this._showEdges();
    this.notify();
  }

  onTactilePressUp(): void {
    if (!this._isAutomatic) {
      this._decoder.pressUp();
      return;
    }
    this._edges.up();
    this._showEdges();
    this.notify();
  }

  override dispose(): void {
    void this.stop();
    super.dispose();
  }

  protected override _resetAutomatic(): void {
    this._edges.reset(this._startWpm);
    this._knocks.reset(this._startWpm);
    this._detector.reset();
    this._stampToClockMs = Number.POSITIVE_INFINITY;
  }

  protected override _modeChanged(): void {
    if (this._isAutomatic) this._beginMirror(this._edges.state, this.currentMorse);
    else this._endMirror();
    // Each mode reads the sensor at its own rate.
    if (this.isRunning) {
      this._subscription?.cancel();
      this._subscription = undefined;
      if (this._subscribe()) void this.stop();
    }
  }

  protected override _clearMirrored(): void {
    this._edges.clear();
    this._knocks.clear();
  }

  /** Undefined once subscribed; else why the sensor cannot be read. */
  private _subscribe(): DeviceFault | undefined {
    const automatic = this._isAutomatic;
    try {
      this._subscription = this._accelerometer.subscribe(
        automatic ? KNOCK_PERIOD_MS : VIBRATION_PERIOD_MS,
        (event) => this._handleAccelerationEvent(event),
        // A bad reading is not the end of listening; a sensor found missing or refused is.
        (error) => {
          if (error instanceof DeviceError) this._lose(error.fault, false);
        },
        automatic,
      );
      return undefined;
    } catch (error) {
      return deviceFault(error);
    }
  }

  private _handleAccelerationEvent(event: AccelerationEvent): void {
    if (!this._isAutomatic) {
      const { x, y, z } = event;
      this._handleAccelerationSample(Math.sqrt(x * x + y * y + z * z));
      return;
    }
    const now = this._clock.now();
    // Events come a little after their readings, and all at once after a stalled frame: the
    // least delay seen puts the readings' own times on the clock.
    this._stampToClockMs = Math.min(this._stampToClockMs, now - event.atMs);
    const knock = this._detector.handle(event);
    // The meter shows what the knocks are told by: how sharply the phone rings.
    this._currentMagnitude = this._detector.ring;
    if (knock !== undefined) this._knocks.knock(knock + this._stampToClockMs);
    this._knocks.settle(event.atMs + this._stampToClockMs);
    this._showEdges();
    this.notify();
  }

  private _handleAccelerationSample(magnitude: number): void {
    this._currentMagnitude = magnitude;
    this._decoder.handleSample(magnitude, this._threshold);
  }

  /** A pulse is shown while the key is held or a knock waits to be read. */
  private _showEdges(): void {
    const state = this._edges.state;
    const active = state.isMarkActive || this._knocks.isPending;
    this._showMirrored(active === state.isMarkActive ? state : { ...state, isMarkActive: active });
  }
}
