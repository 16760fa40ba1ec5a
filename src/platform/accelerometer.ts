import { DeviceError, deviceFault } from './device-fault';

/** The phone's own acceleration with gravity removed, in m/s². */
export interface AccelerationEvent {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface AccelerometerSubscription {
  cancel(): void;
}

export interface Accelerometer {
  /**
   * Delivers user-acceleration events about every `periodMs`. Errors go to `onError` and do not
   * end the subscription, except a `DeviceError`: motion sensing is lost for good (no sensor
   * answers, or it was refused). Throws when the device offers no motion sensing at all. Call it inside
   * the tap that asks for it: iOS grants motion access only there. With `keepPeaks`, an event
   * early in a period still comes through when it is stronger than any passed on in that period,
   * so a spike between two readings is not lost.
   */
  subscribe(
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
    keepPeaks?: boolean,
  ): AccelerometerSubscription;
}

interface GenericSensor extends EventTarget {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
  start(): void;
  stop(): void;
}
type LinearAccelerationSensorClass = new (options: { frequency: number }) => GenericSensor;
type MotionEventClass = { requestPermission?: () => Promise<'granted' | 'denied'> };

/** LinearAccelerationSensor where the browser has one, else throttled `devicemotion` events. */
export class WebAccelerometer implements Accelerometer {
  constructor(private readonly _window: Window & typeof globalThis = window) {}

  subscribe(
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
    keepPeaks = false,
  ): AccelerometerSubscription {
    const Sensor = (this._window as { LinearAccelerationSensor?: LinearAccelerationSensorClass })
      .LinearAccelerationSensor;
    if (Sensor) {
      try {
        return this._fromSensor(Sensor, periodMs, onEvent, onError, keepPeaks);
      } catch (error) {
        // Blocked by a permissions policy: motion events may still be allowed.
        onError(error);
      }
    }
    return this._fromMotionEvents(periodMs, onEvent, onError, keepPeaks);
  }

  private _fromSensor(
    Sensor: LinearAccelerationSensorClass,
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
    keepPeaks: boolean,
  ): AccelerometerSubscription {
    const sensor = new Sensor({ frequency: 1000 / periodMs });
    let fallback: AccelerometerSubscription | undefined;
    let readings = 0;
    let cancelled = false;
    sensor.addEventListener('reading', () => {
      readings++;
      onEvent({ x: sensor.x ?? 0, y: sensor.y ?? 0, z: sensor.z ?? 0 });
    });
    sensor.addEventListener('error', (event) => {
      const error = (event as Event & { error?: unknown }).error ?? event;
      onError(error);
      // A sensor that never delivered (refused, or none behind the API) gives way to motion events.
      if (readings > 0 || fallback || cancelled) return;
      sensor.stop();
      if (this._hasMotionEvents()) {
        fallback = this._fromMotionEvents(periodMs, onEvent, onError, keepPeaks);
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
    keepPeaks: boolean,
  ): AccelerometerSubscription {
    if (!this._hasMotionEvents())
      throw new DeviceError('unavailable', 'Motion sensing is not available');
    let last = Number.NEGATIVE_INFINITY;
    let peak = 0;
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
      const strength = Math.hypot(a.x, a.y, a.z);
      // The browser fires at its own rate; keep one event per period, and its peak if asked.
      if (event.timeStamp - last >= periodMs) {
        last = event.timeStamp;
        peak = strength;
      } else if (keepPeaks && strength > peak) {
        peak = strength;
      } else {
        return;
      }
      onEvent({ x: a.x, y: a.y, z: a.z });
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
