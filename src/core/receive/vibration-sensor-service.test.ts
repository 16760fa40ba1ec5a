/*
 * Exercises the receiver in its fixed-sensitivity mode, with a fake accelerometer and a fake clock
 * in place of the real ones. Emitted readings and key presses go in; the level, pulse, status,
 * Morse and text are checked. Both fakes share one clock, so a mark lasts as long as the clock is
 * advanced between its start and its end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAccelerometer } from '../../platform/accelerometer.fake';
import { FakeClock } from '../../platform/clock.fake';
import { DeviceError } from '../../platform/device-fault';
import { VibrationSensorService } from './vibration-sensor-service';

let clock: FakeClock;
let accelerometer: FakeAccelerometer;
let receiver: VibrationSensorService;
let announcements: number;

beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  accelerometer = new FakeAccelerometer(clock);
  receiver = new VibrationSensorService(accelerometer, clock);
  announcements = 0;
  // Subscribed before any start, so that the announcement of a start that fails is counted too.
  receiver.subscribe(() => announcements++);
});

/** A knock caught by `events` consecutive 200 ms samples. */
async function knock(events: number): Promise<void> {
  for (let i = 0; i < events; i++) {
    // The strength is √108, about 10.4, well over the 3.5 at which a pulse begins.
    accelerometer.emit(6, 6, 6);
    await clock.advance(200);
  }
  // The quiet sample ends the pulse after the last wait: one event makes 200 ms, two make 400 ms.
  accelerometer.emit(0.1);
}

describe('VibrationSensorService accelerometer', () => {
  it('asks for a sample every 200 ms and measures the strength of each', () => {
    receiver.start();
    expect(accelerometer.periodMs).toBe(200);
    expect(accelerometer.fastest).toBe(false);
    // √(1 + 4 + 4) = 3.
    accelerometer.emit(1, 2, 2);
    expect(receiver.level).toBe(3);
  });

  it('begins a pulse at exactly the default sensitivity', () => {
    receiver.start();
    accelerometer.emit(0, 3.5, 0);
    expect(receiver.isPulseActive).toBe(true);
  });

  it('makes a dot of a knock one sample catches and a dash of one two samples catch', async () => {
    receiver.start();
    await knock(1);
    // This pause is long enough to close the letter, so the marks read as E and T, not as one A.
    await clock.advance(800);
    await knock(2);
    expect(receiver.currentMorse).toBe('. -');
    expect(receiver.decodedText).toBe('ET');
  });

  it('ignores an error event and goes on listening', () => {
    receiver.start();
    // Only a `DeviceError` ends the listening; a plain error is dropped by the handler.
    accelerometer.fail(new Error('glitch'));
    expect(receiver.isRunning).toBe(true);
    accelerometer.emit(5);
    expect(receiver.isPulseActive).toBe(true);
  });

  it('stays idle, saying why, when the accelerometer cannot be subscribed to', () => {
    accelerometer.subscribeError = new DeviceError('unavailable', 'no sensor');
    receiver.start();
    expect(receiver.isRunning).toBe(false);
    expect(receiver.status).toBe('unavailable');
    expect(announcements).toBe(1);
  });

  it('stops when the sensor turns out missing after the start, and ignores a bad reading', () => {
    receiver.start();
    accelerometer.fail(new Error('one bad reading'));
    expect(receiver.status).toBe('running');
    accelerometer.fail(new DeviceError('unavailable', 'no motion sensor answers'));
    expect(receiver.isRunning).toBe(false);
    expect(receiver.status).toBe('unavailable');
    expect(accelerometer.isSubscribed).toBe(false);
  });

  it('keeps the stream across stop and start, and rests the level on stop', async () => {
    receiver.start();
    await knock(1);
    receiver.stop();
    expect(receiver.level).toBe(0);
    expect(accelerometer.isSubscribed).toBe(false);
    receiver.start();
    // The dot from before the stop is still there: stopping rests the decoder without clearing
    // what was read.
    expect(receiver.currentMorse).toBe('.');
  });

  it.each([
    [0.5, 1],
    [20, 15],
    [3.7, 3.7],
  ])('clamps a sensitivity of %d to %d', (value, expected) => {
    receiver.setThreshold(value);
    expect(receiver.threshold).toBe(expected);
  });
});

describe('VibrationSensorService tactile key with the accelerometer', () => {
  it('lets a quiet sample end a held press, so the release records nothing', async () => {
    receiver.start();
    receiver.onTactilePressDown();
    await clock.advance(150);
    // The mark ends here at 150 ms, a dot; held to the release it would last 400 ms, as long as
    // the two-sample dash.
    accelerometer.emit(0.2);
    await clock.advance(250);
    receiver.onTactilePressUp();
    expect(receiver.currentMorse).toBe('.');
  });

  it('restarts the timing when pressed during a knock', async () => {
    receiver.start();
    accelerometer.emit(8);
    await clock.advance(300);
    // Counted from the knock, the mark would last 400 ms; from the press it lasts 100 ms, a dot.
    receiver.onTactilePressDown();
    await clock.advance(100);
    receiver.onTactilePressUp();
    expect(receiver.currentMorse).toBe('.');
  });

  it('records a press held across a stop on release', async () => {
    receiver.onTactilePressDown();
    await clock.advance(100);
    receiver.stop();
    expect(receiver.isPulseActive).toBe(false);
    await clock.advance(900);
    // The mark runs the full 1000 ms from press to release, though the stop already shows no
    // pulse.
    receiver.onTactilePressUp();
    expect(receiver.currentMorse).toBe('-');
  });
});
