import { DeviceError, deviceFault } from './device-fault';

/**
 * The phone's own acceleration with gravity removed, in m/s², as the latest reading of a period
 * has it, and how sharply the readings of the period changed: the largest change from one reading
 * to the next (m/s², the three axes together) and the sum of the squared changes, (m/s²)². A
 * knock rings far faster than a hand or a car moves, so its changes stand out where its level
 * may not.
 */
export interface AccelerationEvent {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly peak: number;
  readonly energy: number;
  /** When the latest reading was taken, ms on the page's own clock: a late event keeps its time. */
  readonly atMs: number;
}

export interface AccelerometerSubscription {
  cancel(): void;
}

export interface Accelerometer {
  /**
   * Delivers user-acceleration events about every `periodMs`. Errors go to `onError` and do not
   * end the subscription, except a `DeviceError`: motion sensing is lost for good (no sensor
   * answers, or it was refused). Throws when the device offers no motion sensing at all. Call it inside
   * the tap that asks for it: iOS grants motion access only there. With `fastest`, the sensor is
   * read as often as the browser allows, each event summing up the readings since the one before.
   */
  subscribe(
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
    fastest?: boolean,
  ): AccelerometerSubscription;
}

interface GenericSensor extends EventTarget {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
  readonly timestamp: number | null;
  start(): void;
  stop(): void;
}
type LinearAccelerationSensorClass = new (options: { frequency: number }) => GenericSensor;
type MotionEventClass = { requestPermission?: () => Promise<'granted' | 'denied'> };

/** Asked of the sensor for `fastest`: browsers grant their highest rate at most. */
const FASTEST_HZ = 1000;

/**
 * Folds readings into one event a period: the latest reading, with the largest and the summed
 * squared changes between the readings since the last event.
 */
function byPeriod(periodMs: number, onEvent: (event: AccelerationEvent) => void) {
  let lastMs = Number.NEGATIVE_INFINITY;
  let previous: readonly [number, number, number] | undefined;
  let peak = 0;
  let energy = 0;
  return (x: number, y: number, z: number, atMs: number) => {
    if (previous) {
      const change = Math.hypot(x - previous[0], y - previous[1], z - previous[2]);
      peak = Math.max(peak, change);
      energy += change * change;
    }
    previous = [x, y, z];
    if (atMs - lastMs < periodMs) return;
    lastMs = atMs;
    onEvent({ x, y, z, peak, energy, atMs });
    peak = 0;
    energy = 0;
  };
}

/** LinearAccelerationSensor where the browser has one, else throttled `devicemotion` events. */
export class WebAccelerometer implements Accelerometer {
  constructor(private readonly _window: Window & typeof globalThis = window) {}

  subscribe(
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
    fastest = false,
  ): AccelerometerSubscription {
    const Sensor = (this._window as { LinearAccelerationSensor?: LinearAccelerationSensorClass })
      .LinearAccelerationSensor;
    if (Sensor) {
      try {
        return this._fromSensor(Sensor, periodMs, onEvent, onError, fastest);
      } catch (error) {
        // Blocked by a permissions policy: motion events may still be allowed.
        onError(error);
      }
    }
    return this._fromMotionEvents(periodMs, onEvent, onError);
  }

  private _fromSensor(
    Sensor: LinearAccelerationSensorClass,
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
    fastest: boolean,
  ): AccelerometerSubscription {
    const sensor = new Sensor({ frequency: fastest ? FASTEST_HZ : 1000 / periodMs });
    // Asked for its period, the sensor keeps it: every reading is an event.
    const take = byPeriod(fastest ? periodMs : 0, onEvent);
    let fallback: AccelerometerSubscription | undefined;
    let readings = 0;
    let cancelled = false;
    sensor.addEventListener('reading', (event) => {
      readings++;
      take(sensor.x ?? 0, sensor.y ?? 0, sensor.z ?? 0, sensor.timestamp ?? event.timeStamp);
    });
    sensor.addEventListener('error', (event) => {
      const error = (event as Event & { error?: unknown }).error ?? event;
      onError(error);
      // A sensor that never delivered (refused, or none behind the API) gives way to motion events.
      if (readings > 0 || fallback || cancelled) return;
      sensor.stop();
      if (this._hasMotionEvents()) {
        fallback = this._fromMotionEvents(periodMs, onEvent, onError);
        return;
      }
      const fault = deviceFault(error) === 'refused' ? 'refused' : 'unavailable';
      onError(new DeviceError(fault, String(error)));
    });
    sensor.start();
    return {
      cancel: () => {
        cancelled = true;
        sensor.stop();
        fallback?.cancel();
      },
    };
  }

  private _hasMotionEvents(): boolean {
    return 'DeviceMotionEvent' in this._window;
  }

  private _fromMotionEvents(
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
  ): AccelerometerSubscription {
    if (!this._hasMotionEvents())
      throw new DeviceError('unavailable', 'Motion sensing is not available');
    // The browser fires at its own rate, whatever is asked.
    const take = byPeriod(periodMs, onEvent);
    let delivered = false;
    const listener = (event: DeviceMotionEvent) => {
      const a = event.acceleration;
      if (!a || a.x === null || a.y === null || a.z === null) {
        // An event with no value at all is the browser's word that no motion sensor answers.
        if (!delivered && event.accelerationIncludingGravity?.x == null) {
          delivered = true;
          onError(new DeviceError('unavailable', 'No motion sensor answers'));
        }
        return;
      }
      delivered = true;
      take(a.x, a.y, a.z, event.timeStamp);
    };
    let listening = true;
    const listen = () => {
      if (listening) this._window.addEventListener('devicemotion', listener);
    };
    const requestPermission = (this._window.DeviceMotionEvent as MotionEventClass)
      .requestPermission;
    if (typeof requestPermission === 'function') {
      // iOS: must be asked synchronously inside the user's tap.
      requestPermission
        .call(this._window.DeviceMotionEvent)
        .then(
          (answer) =>
            answer === 'granted'
              ? listen()
              : onError(new DeviceError('refused', 'Motion permission denied')),
          onError,
        );
    } else {
      listen();
    }
    return {
      cancel: () => {
        listening = false;
        this._window.removeEventListener('devicemotion', listener);
      },
    };
  }
}
