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
   * end the subscription. Throws when the device offers no motion sensing at all. Call it inside
   * the tap that asks for it: iOS grants motion access only there.
   */
  subscribe(
    periodMs: number,
    onEvent: (event: AccelerationEvent) => void,
    onError: (error: unknown) => void,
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
  ): AccelerometerSubscription {
    const Sensor = (this._window as { LinearAccelerationSensor?: LinearAccelerationSensorClass })
      .LinearAccelerationSensor;
    if (Sensor) {
      try {
        return this._fromSensor(Sensor, periodMs, onEvent, onError);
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
      if (readings === 0 && !fallback && !cancelled && this._hasMotionEvents()) {
        sensor.stop();
        fallback = this._fromMotionEvents(periodMs, onEvent, onError);
      }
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
    if (!this._hasMotionEvents()) throw new Error('Motion sensing is not available');
    let last = Number.NEGATIVE_INFINITY;
    const listener = (event: DeviceMotionEvent) => {
      const a = event.acceleration;
      if (!a || a.x === null || a.y === null || a.z === null) return;
      // The browser fires at its own rate; keep one event per period.
      if (event.timeStamp - last < periodMs) return;
      last = event.timeStamp;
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
            answer === 'granted' ? listen() : onError(new Error('Motion permission denied')),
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
