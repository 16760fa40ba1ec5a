import { describe, expect, it, vi } from 'vitest';
import { type AccelerationEvent, WebAccelerometer } from './accelerometer';
import { DeviceError } from './device-fault';

type Listener = (event: unknown) => void;

/** Just enough of a window for the accelerometer: motion events and, optionally, the sensor API. */
function fakeWindow(extra: Record<string, unknown> = {}) {
  const listeners = new Set<Listener>();
  const win = {
    DeviceMotionEvent: class {},
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
    ...extra,
  };
  const motion = (timeStamp: number, x: number | null) => {
    for (const listener of listeners) listener({ timeStamp, acceleration: { x, y: 0, z: 0 } });
  };
  return { win: win as unknown as Window & typeof globalThis, motion, listeners };
}

function subscribe(accelerometer: WebAccelerometer) {
  const events: AccelerationEvent[] = [];
  const errors: unknown[] = [];
  const subscription = accelerometer.subscribe(
    200,
    (event) => events.push(event),
    (error) => errors.push(error),
  );
  return { events, errors, subscription };
}

describe('WebAccelerometer on motion events', () => {
  it('keeps one event per 200 ms and skips events without user acceleration', () => {
    const { win, motion } = fakeWindow();
    const { events } = subscribe(new WebAccelerometer(win));
    motion(0, 1);
    motion(16, 2);
    motion(199, 3);
    motion(200, 4);
    motion(420, null);
    motion(430, 5);
    expect(events.map((e) => e.x)).toEqual([1, 4, 5]);
  });

  it('sums up the readings between two events: a spike between them still shows', () => {
    const { win, motion } = fakeWindow();
    const events: AccelerationEvent[] = [];
    new WebAccelerometer(win).subscribe(
      12,
      (e) => events.push(e),
      () => {},
    );
    // The browser fires at 200 Hz here; the spike falls between the period's first events.
    for (const [t, x] of [
      [0, 0.1],
      [5, 0.05],
      [10, 4],
      [15, 0.1],
      [17, 0.1],
    ] as const) {
      motion(t, x);
    }
    expect(events.map((e) => [e.x, e.atMs])).toEqual([
      [0.1, 0],
      [0.1, 15],
    ]);
    const [, spiked] = events;
    expect(spiked!.peak).toBeCloseTo(3.95);
    expect(spiked!.energy).toBeCloseTo(0.05 ** 2 + 3.95 ** 2 + 3.9 ** 2);
  });

  it('stops delivering once cancelled', () => {
    const { win, listeners } = fakeWindow();
    subscribe(new WebAccelerometer(win)).subscription.cancel();
    expect(listeners.size).toBe(0);
  });

  it('asks for motion permission where the browser wants it, and reports a refusal', async () => {
    const granted = fakeWindow();
    const ask = vi.fn(async () => 'granted' as const);
    (granted.win.DeviceMotionEvent as unknown as { requestPermission: unknown }).requestPermission =
      ask;
    subscribe(new WebAccelerometer(granted.win));
    expect(ask).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(granted.listeners.size).toBe(1);

    const denied = fakeWindow();
    (denied.win.DeviceMotionEvent as unknown as { requestPermission: unknown }).requestPermission =
      async () => 'denied';
    const { errors } = subscribe(new WebAccelerometer(denied.win));
    await Promise.resolve();
    await Promise.resolve();
    expect(denied.listeners.size).toBe(0);
    expect(errors).toEqual([new DeviceError('refused', 'Motion permission denied')]);
    expect((errors[0] as DeviceError).fault).toBe('refused');
  });

  it('throws where there is no motion sensing at all', () => {
    const { win } = fakeWindow();
    delete (win as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    expect(() => subscribe(new WebAccelerometer(win))).toThrow();
  });
});

describe('WebAccelerometer on LinearAccelerationSensor', () => {
  class FakeSensor extends EventTarget {
    static last: FakeSensor | undefined;
    x: number | null = null;
    y: number | null = null;
    z: number | null = null;
    started = false;
    constructor(readonly options: { frequency: number }) {
      super();
      FakeSensor.last = this;
    }
    start() {
      this.started = true;
    }
    stop() {
      this.started = false;
    }
    timestamp: number | null = null;
    read(x: number, atMs = 0) {
      this.x = x;
      this.y = 0;
      this.z = 0;
      this.timestamp = atMs;
      this.dispatchEvent(new Event('reading'));
    }
  }

  it('reads the sensor at 5 Hz and passes its errors on without stopping', () => {
    const { win, listeners } = fakeWindow({ LinearAccelerationSensor: FakeSensor });
    const { events, errors } = subscribe(new WebAccelerometer(win));
    const sensor = FakeSensor.last!;
    expect(sensor.options.frequency).toBe(5);
    sensor.read(2, 0);
    sensor.dispatchEvent(new Event('error'));
    sensor.read(3, 200);
    expect(events.map((e) => e.x)).toEqual([2, 3]);
    expect(errors).toHaveLength(1);
    expect(listeners.size).toBe(0);
  });

  it('asks for its fastest readings when told to, one event a period by their own times', () => {
    const { win } = fakeWindow({ LinearAccelerationSensor: FakeSensor });
    const events: AccelerationEvent[] = [];
    new WebAccelerometer(win).subscribe(
      12,
      (e) => events.push(e),
      () => {},
      true,
    );
    const sensor = FakeSensor.last!;
    expect(sensor.options.frequency).toBeGreaterThanOrEqual(400);
    for (let i = 0; i < 10; i++) sensor.read(i === 6 ? 2 : 0, 2.5 * i);
    expect(events.map((e) => [e.atMs, e.peak, e.energy])).toEqual([
      [0, 0, 0],
      [12.5, 0, 0],
    ]);
    sensor.read(0, 25);
    expect(events.at(-1)).toMatchObject({ atMs: 25, peak: 2, energy: 8 });
  });

  it('falls back to motion events when the sensor fails before its first reading', () => {
    const { win, motion, listeners } = fakeWindow({ LinearAccelerationSensor: FakeSensor });
    const { events, subscription } = subscribe(new WebAccelerometer(win));
    FakeSensor.last!.dispatchEvent(new Event('error'));
    expect(FakeSensor.last!.started).toBe(false);
    motion(0, 7);
    expect(events.map((e) => e.x)).toEqual([7]);
    subscription.cancel();
    expect(listeners.size).toBe(0);
  });

  it('reports the sensor missing when neither it nor motion events give a value', () => {
    const { win, listeners } = fakeWindow({ LinearAccelerationSensor: FakeSensor });
    const { events, errors } = subscribe(new WebAccelerometer(win));
    FakeSensor.last!.dispatchEvent(new Event('error'));
    // The browser's one motion event when no sensor answers: every value null.
    for (const listener of listeners)
      listener({ timeStamp: 0, acceleration: null, accelerationIncludingGravity: null });
    expect(events).toEqual([]);
    expect(errors.filter((e) => e instanceof DeviceError).map((e) => e.fault)).toEqual([
      'unavailable',
    ]);
  });
});
