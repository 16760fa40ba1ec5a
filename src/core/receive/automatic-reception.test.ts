import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAccelerometer } from '../../platform/accelerometer.fake';
import { FakeCameraPlatform } from '../../platform/camera.fake';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { MorseEngine } from '../services/morse-engine';
import { OpticalReceptionService } from './optical-reception-service';
import { VibrationSensorService } from './vibration-sensor-service';

const START = 1_700_000_000_000;

/** On and off stretches of a message at a speed, in milliseconds. */
function keying(text: string, wpm: number): { on: boolean; ms: number }[] {
  return MorseEngine.compileTimings(text, wpm).map((e) => ({ on: e.isOn, ms: e.duration }));
}

describe('OpticalReceptionService in the automatic mode', () => {
  let clock: FakeClock;
  let camera: FakeCameraPlatform;
  let receiver: OpticalReceptionService;
  beforeEach(async () => {
    clock = new FakeClock(START);
    camera = new FakeCameraPlatform();
    receiver = new OpticalReceptionService(camera, clock, new FakeDebugLog());
  });

  /** A screen seen at 30 frames a second (one every 33.3 ms), dim when off and bright when on. */
  async function film(text: string, wpm: number, dark: number, bright: number) {
    const handle = camera.lastHandle!;
    let t = 0;
    let next = 0;
    const frameAt = async (on: boolean, until: number) => {
      while (next < until) {
        await clock.advance(next - t);
        t = next;
        handle.emitLevel(on ? bright : dark);
        next += 1000 / 30;
      }
    };
    let end = 1000;
    await frameAt(false, end);
    for (const { on, ms } of keying(text, wpm)) {
      end += ms;
      await frameAt(on, end);
    }
    await frameAt(false, end + 3000);
  }

  it.each([
    [10, 20, 70],
    [12, 40, 55],
    [15, 5, 90],
  ])(
    'reads a %i WPM beacon between brightness %i and %i, using every frame',
    async (wpm, dark, bright) => {
      receiver.setAutomatic(true, 15);
      await receiver.startCamera();
      await film('SOS HELP', wpm, dark, bright);
      expect(receiver.decodedText).toBe('SOS HELP');
      // Lengths come in whole frames of 33 ms.
      expect(Math.abs(receiver.estimatedWpm - wpm)).toBeLessThanOrEqual(1);
    },
  );

  it('takes the test flash against the set threshold while the camera is off', async () => {
    receiver.setAutomatic(true, 15);
    receiver.simulateLuminance(85);
    await clock.advance(60);
    receiver.simulateLuminance(10);
    expect(receiver.currentMorse).toBe('.');
    expect(receiver.liveThreshold).toBe(60);
  });

  it('keeps the 33 ms frame throttle and the fixed threshold in the fixed mode', async () => {
    receiver.setAutomatic(true, 15);
    receiver.setAutomatic(false, 15);
    await receiver.startCamera();
    const handle = camera.lastHandle!;
    await clock.advance(40);
    handle.emitLevel(153);
    await clock.advance(20);
    handle.emitLevel(0);
    expect(receiver.currentLuminance).toBe(60);
    expect(receiver.liveThreshold).toBe(60);
  });
});

describe('VibrationSensorService in the automatic mode', () => {
  it('times knocks and key presses against the estimated speed; the sensitivity stays', async () => {
    const clock = new FakeClock(START);
    const receiver = new VibrationSensorService(new FakeAccelerometer(), clock);
    receiver.setAutomatic(true, 8);
    // At 8 WPM the 450 ms letter gap is too short for the fixed limits: they would read one letter.
    for (const { on, ms } of keying('OK', 8)) {
      if (on) receiver.onTactilePressDown();
      await clock.advance(ms);
      if (on) receiver.onTactilePressUp();
    }
    await clock.advance(2000);
    expect(receiver.decodedText).toBe('OK');
    expect(receiver.sensitivity).toBe(3.5);
  });
});
