import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAccelerometer } from '../../platform/accelerometer.fake';
import { FakeCameraPlatform } from '../../platform/camera.fake';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { MorseEngine } from '../morse/morse-engine';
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
    camera = new FakeCameraPlatform(clock);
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
      await receiver.start();
      await film('SOS HELP', wpm, dark, bright);
      expect(receiver.decodedText).toBe('SOS HELP');
      // Lengths come in whole frames of 33 ms.
      expect(Math.abs(receiver.estimatedWpm - wpm)).toBeLessThanOrEqual(1);
      // The meter's threshold sits between the dark and the lit picture, in percent.
      expect(receiver.liveThreshold).toBeGreaterThan((dark / 255) * 100);
      expect(receiver.liveThreshold).toBeLessThan((bright / 255) * 100);
    },
  );

  it('reads a small light from its first mark, once found, and lets the user pick another', async () => {
    receiver.setAutomatic(true, 15);
    await receiver.start();
    const handle = camera.lastHandle!;
    const [width, height] = [64, 48];
    const luma = new Uint8Array(width * height);
    const spans = keying('SOS HELP', 12);
    let t = 0;
    const frames = (on: boolean, ms: number) => {
      for (const end = t + ms; t < end; t += 1000 / 30) {
        for (let i = 0; i < luma.length; i++) luma[i] = 50 + ((i * 37) % 29);
        if (on) for (let y = 30; y < 34; y++) luma.fill(230, y * width + 10, y * width + 14);
        handle.emit({ planes: [luma], width, height, timestampMs: START + t });
      }
    };
    await clock.advance(0);
    frames(false, 1000);
    for (const { on, ms } of spans) frames(on, ms);
    frames(false, 3000);
    expect(receiver.decodedText).toBe('SOS HELP');
    const light = receiver.followedLight!;
    expect(light.x * width).toBeCloseTo(12, -1);
    expect(light.y * height).toBeCloseTo(32, -1);
    let heard = 0;
    receiver.subscribe(() => heard++);
    receiver.pickLight(0.75, 0.25);
    expect(receiver.followedLight?.x).toBeCloseTo(0.75, 1);
    expect(heard).toBeGreaterThan(0);
    receiver.releaseLight();
    expect(receiver.followedLight).toBeUndefined();
    expect(receiver.decodedText).toBe('SOS HELP');
  });

  it('makes no text of a light blinking at random, and says no light is read', async () => {
    receiver.setAutomatic(true, 15);
    await receiver.start();
    const handle = camera.lastHandle!;
    const [width, height] = [64, 48];
    const luma = new Uint8Array(width * height);
    let state = 11;
    let on = false;
    let flip = 0;
    for (let t = 0; t < 30_000; t += 1000 / 30) {
      if (t >= flip) {
        state = (state * 1103515245 + 12345) % 2147483648;
        on = !on;
        flip = t + 100 + 900 * (state / 2147483648);
      }
      for (let i = 0; i < luma.length; i++) luma[i] = 50 + ((i * 37) % 29);
      if (on) for (let y = 20; y < 24; y++) luma.fill(230, y * width + 30, y * width + 34);
      await clock.advance(START + t - clock.now());
      handle.emit({ planes: [luma], width, height, timestampMs: START + t });
    }
    expect(receiver.decodedText).toBe('');
    expect(receiver.currentMorse).toBe('');
    expect(receiver.lightReading).toBe('none');
  });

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
    await receiver.start();
    const handle = camera.lastHandle!;
    await clock.advance(40);
    handle.emitLevel(153);
    await clock.advance(20);
    handle.emitLevel(0);
    expect(receiver.level).toBe(60);
    expect(receiver.liveThreshold).toBe(60);
  });
});

describe('VibrationSensorService in the automatic mode', () => {
  let clock: FakeClock;
  let accelerometer: FakeAccelerometer;
  let receiver: VibrationSensorService;
  beforeEach(() => {
    clock = new FakeClock(START);
    accelerometer = new FakeAccelerometer(clock);
    receiver = new VibrationSensorService(accelerometer, clock);
  });

  /** Keys the text on the tactile key, its letter and word gaps stretched by `gapScale`. */
  async function press(text: string, wpm: number, gapScale = 1) {
    for (const { type, isOn, duration } of MorseEngine.compileTimings(text, wpm)) {
      if (isOn) receiver.onTactilePressDown();
      await clock.advance(
        type === 'letterGap' || type === 'wordGap' ? duration * gapScale : duration,
      );
      if (isOn) receiver.onTactilePressUp();
    }
  }

  it.each([
    [8, 'OK'],
    [12, 'PARIS CQ DE VELKOR'],
    [25, 'PARIS CQ DE VELKOR'],
  ])('reads a word keyed at %i WPM from a start at 15 WPM', async (wpm, text) => {
    receiver.setAutomatic(true, 15);
    await press(text, wpm);
    await clock.advance(3000);
    expect(receiver.decodedText).toBe(text);
    expect(Math.abs(receiver.estimatedWpm - wpm)).toBeLessThanOrEqual(1);
    expect(receiver.threshold).toBe(3.5);
  });

  it('reads letters keyed at 20 WPM with letter and word gaps of 8 WPM', async () => {
    receiver.setAutomatic(true, 15);
    await press('CQ CQ DE VELKOR', 20, 2.5);
    await clock.advance(5000);
    expect(receiver.decodedText).toBe('CQ CQ DE VELKOR');
  });

  it('closes the letter and then the word on time while the key stays up', async () => {
    receiver.setAutomatic(true, 20);
    await press('PARIS PARIS', 20);
    const morse = receiver.currentMorse;
    expect(morse.endsWith('.')).toBe(true);
    // At 20 WPM a unit is 60 ms: a letter gap is three, a word gap seven.
    await clock.advance(100);
    expect(receiver.currentMorse).toBe(morse);
    await clock.advance(100);
    expect(receiver.currentMorse).toBe(`${morse} `);
    await clock.advance(300);
    expect(receiver.currentMorse).toBe(`${morse} / `);
    expect(clock.pendingTimers).toBe(0);
  });

  /**
   * 60 readings a second of a phone on a table: a little noise, a slow drift and, in `bumpAt`, a
   * nudge of half a second; knocks at `knocks` (ms from now) each a 20 ms spike in one reading,
   * or as `ring` has it, reading by reading after the knock.
   */
  async function feel(
    ms: number,
    knocks: readonly number[] = [],
    bumpAt?: number,
    ring: readonly number[] = [3],
  ) {
    receiver.start();
    const from = clock.now();
    let seed = 7;
    const noise = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return 0.05 * (seed / 2147483648 - 0.5);
    };
    for (let i = 0; i * (1000 / 60) < ms; i++) {
      const at = i * (1000 / 60);
      await clock.advance(from + at - clock.now());
      const after = knocks.findLast((k) => k <= at);
      const spike = after === undefined ? 0 : (ring[Math.floor((at - after) / (1000 / 60))] ?? 0);
      const drift = 0.2 * Math.sin(at / 3000);
      const bump =
        bumpAt !== undefined && at >= bumpAt && at < bumpAt + 500
          ? 1.2 * Math.sin((Math.PI * (at - bumpAt)) / 500)
          : 0;
      accelerometer.emit(noise() + bump, noise(), drift + noise() + spike);
    }
  }

  /** When each knock of the text falls, knocked at `wpm`: one knock a dot, two 100 ms apart a dash. */
  function knockTimes(text: string, wpm: number, startMs = 1000): number[] {
    const unit = 1200 / wpm;
    const times: number[] = [];
    let t = startMs;
    const morse = MorseEngine.textToMorse(text);
    for (let i = 0; i < morse.length; i++) {
      if (morse[i] !== '.' && morse[i] !== '-') continue;
      times.push(t);
      if (morse[i] === '-') {
        t += 100;
        times.push(t);
      }
      const rest = morse.slice(i + 1);
      t += (rest.startsWith(' / ') ? 8 : rest.startsWith(' ') ? 4 : 2) * unit;
    }
    return times;
  }

  it('reads knocks at 60 readings a second: one a dot, two close together a dash', async () => {
    receiver.setAutomatic(true, 15);
    const knocks = knockTimes('SOS PARIS TEST', 8);
    await feel(knocks.at(-1)! + 3000, knocks);
    expect(accelerometer.fastest).toBe(true);
    expect(receiver.decodedText).toBe('SOS PARIS TEST');
    expect(receiver.estimatedWpm).toBe(8);
  });

  it.each([
    ['a ring swinging over four readings', [3, -2.4, 1.5, -0.8]],
    ['an echo 33 ms after each knock', [3, 0.2, -1.6]],
  ])('reads a knock with %s as one knock', async (_, ring) => {
    receiver.setAutomatic(true, 15);
    const knocks = knockTimes('SOS HELP', 5);
    await feel(knocks.at(-1)! + 6000, knocks, undefined, ring);
    expect(receiver.decodedText).toBe('SOS HELP');
  });

  it('reads no knock in a drifting, nudged baseline', async () => {
    receiver.setAutomatic(true, 15);
    await feel(10_000, [], 4000);
    expect(receiver.currentMorse).toBe('');
    expect(receiver.isPulseActive).toBe(false);
  });

  it.each([
    ['a lone knock', [1000]],
    ['footsteps going by', [1000, 1520, 2050, 2560, 3090, 3600, 4110, 4650, 5170]],
    ['a few jolts', [1000, 1450, 3900, 4300, 7200]],
  ])('takes %s for bumps, not Morse, and reads the key all the same', async (_, knocks) => {
    receiver.setAutomatic(true, 15);
    await feel(knocks.at(-1)! + 6000, knocks);
    receiver.stop();
    expect(receiver.currentMorse).toBe('');
    receiver.onTactilePressDown();
    await clock.advance(100);
    receiver.onTactilePressUp();
    expect(receiver.currentMorse).toBe('.');
  });

  it('keeps a press of the key in the stream while the knocks after it are read', async () => {
    receiver.setAutomatic(true, 15);
    receiver.onTactilePressDown();
    await clock.advance(100);
    receiver.onTactilePressUp();
    const knocks = knockTimes('SOS', 5, 3000);
    await feel(knocks.at(-1)! + 300, knocks);
    receiver.stop();
    expect(receiver.decodedText).toBe('E SOS');
  });

  it('reads a short message whose run of knocks ends when listening stops', async () => {
    receiver.setAutomatic(true, 15);
    const knocks = knockTimes('SOS', 5);
    await feel(knocks.at(-1)! + 300, knocks);
    receiver.stop();
    expect(receiver.decodedText).toBe('SOS');
  });

  it('goes back to one reading per 200 ms when the fixed mode is chosen while listening', async () => {
    receiver.setAutomatic(true, 15);
    receiver.start();
    receiver.setAutomatic(false, 15);
    expect(receiver.isRunning).toBe(true);
    expect(accelerometer.periodMs).toBe(200);
    expect(accelerometer.fastest).toBe(false);
  });

  it('carries the stream across a change of mode, a word later each time', async () => {
    receiver.onTactilePressDown();
    await clock.advance(100);
    receiver.onTactilePressUp();
    receiver.setAutomatic(true, 15);
    await press('T', 15);
    expect(receiver.currentMorse).toBe('. / -');
    receiver.setAutomatic(false, 15);
    receiver.onTactilePressDown();
    await clock.advance(100);
    receiver.onTactilePressUp();
    expect(receiver.currentMorse).toBe('. / - / .');
    expect(receiver.decodedText).toBe('E T E');
  });
});
