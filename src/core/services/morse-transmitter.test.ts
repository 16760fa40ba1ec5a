import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio-player.fake';
import { WebClock } from '../../platform/clock';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakeTorch } from '../../platform/torch.fake';
import { FakeVibrationMotor } from '../../platform/vibration.fake';
import { AudioToneGenerator } from './audio-tone-generator';
import { MorseTransmitter, type TransmitOptions } from './morse-transmitter';
import { TorchService } from './torch-service';
import { VibrationService } from './vibration-service';

const ALL_CHANNELS = {
  wpm: 15,
  frequencyHz: 700,
  useFlash: true,
  useScreen: true,
  useSound: true,
  useVibration: true,
};

function setUp() {
  const start = Date.now();
  const now = () => Date.now() - start;
  const torch = new FakeTorch(now);
  const motor = new FakeVibrationMotor(now);
  const player = new FakeAudioPlayer(now);
  const transmitter = new MorseTransmitter(
    new TorchService(torch),
    new AudioToneGenerator(player),
    new VibrationService(motor, new FakeHaptics()),
    new WebClock(),
  );
  const announced: Array<{
    at: number;
    isTransmitting: boolean;
    light: boolean;
    index: number;
    progress: number;
    waiting: boolean;
    countdown: number;
  }> = [];
  transmitter.subscribe(() =>
    announced.push({
      at: now(),
      isTransmitting: transmitter.isTransmitting,
      light: transmitter.isScreenLightOn,
      index: transmitter.currentIndex,
      progress: transmitter.progress,
      waiting: transmitter.isWaitingForLoop,
      countdown: transmitter.loopCountdownSeconds,
    }),
  );
  /** Every switch of every device, in order, as "op@ms". */
  const switches = () =>
    [
      ...torch.calls.filter((c) => c.op !== 'isAvailable'),
      ...player.calls,
      ...motor.calls.filter((c) => c.op !== 'hasVibrator'),
    ]
      .sort((a, b) => a.at - b.at)
      .map((c) => `${c.op}@${c.at}`);
  const start$ = (options: Partial<TransmitOptions> & { text: string }) =>
    transmitter.transmit({ ...ALL_CHANNELS, ...options });
  return { transmitter, torch, motor, player, announced, switches, now, transmit: start$ };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MorseTransmitter run', () => {
  it('holds every chosen channel on for exactly 80 ms for a dot at 15 wpm', async () => {
    const { transmitter, torch, motor, player, transmit, now } = setUp();
    let ended = -1;
    const run = transmit({ text: 'E' }).then(() => {
      ended = now();
    });
    await tick(0);
    expect(transmitter).toMatchObject({ isTransmitting: true, isScreenLightOn: true });
    expect(transmitter.progress).toBe(1);
    expect(transmitter.currentCharacter).toBe('E');
    expect(torch.lit).toBe(true);
    expect(player.playing?.length).toBe(44 + 2 * 1764);
    expect(motor.calls.at(-1)).toMatchObject({ op: 'vibrate', ms: 80, at: 0 });
    await tick(79);
    expect(transmitter.isScreenLightOn).toBe(true);
    expect(torch.lit).toBe(true);
    await tick(1);
    await run;
    expect(ended).toBe(80);
    expect(torch.calls.filter((c) => c.op === 'enable').map((c) => c.at)).toEqual([0]);
    expect(torch.calls.find((c) => c.op === 'disable')?.at).toBe(80);
    expect(player.calls.find((c) => c.op === 'stop' && c.at > 0)?.at).toBe(80);
    expect(motor.calls.at(-1)).toMatchObject({ op: 'cancel', at: 80 });
    expect(torch.lit).toBe(false);
    expect(transmitter).toMatchObject({
      isTransmitting: false,
      isScreenLightOn: false,
      currentIndex: 0,
      totalElements: 0,
      currentCharacter: '',
    });
  });

  it('walks SOS in 2160 ms, lighting the screen for each of its nine symbols', async () => {
    const { transmit, announced, torch, now } = setUp();
    const run = transmit({ text: 'SOS', useFlash: true, useSound: false, useVibration: false });
    await tick(2160);
    await run;
    expect(now()).toBe(2160);
    expect(torch.calls.filter((c) => c.op === 'enable').map((c) => c.at)).toEqual([
      0, 160, 320, 640, 960, 1280, 1760, 1920, 2080,
    ]);
    const lightChanges = announced.filter((a, i) => i === 0 || a.light !== announced[i - 1]!.light);
    expect(lightChanges.filter((a) => a.light)).toHaveLength(9);
    expect(announced.at(-1)).toMatchObject({ isTransmitting: false, index: 0, progress: 0 });
  });

  it('reports progress by element and darkens the screen in gaps', async () => {
    const { transmitter, transmit } = setUp();
    // "E # E" compiles to dot, word gap, word gap, dot: four elements.
    const run = transmit({ text: 'E # E', useScreen: true });
    await tick(0);
    expect(transmitter.progress).toBe(0.25);
    await tick(80);
    expect(transmitter.progress).toBe(0.5);
    expect(transmitter.currentCharacter).toBe(' ');
    expect(transmitter.isScreenLightOn).toBe(false);
    await tick(1120);
    expect(transmitter.progress).toBe(1);
    expect(transmitter.isScreenLightOn).toBe(true);
    await tick(80);
    await run;
  });

  it('leaves channels that were not chosen alone', async () => {
    const { transmitter, transmit, switches } = setUp();
    const run = transmit({
      text: 'E',
      useFlash: false,
      useScreen: false,
      useSound: false,
      useVibration: false,
    });
    await tick(0);
    expect(transmitter.isScreenLightOn).toBe(false);
    await tick(80);
    await run;
    // Only the cleanup's tone stop reaches a device: torch and motor were never asked about.
    expect(switches()).toEqual(['stop@80']);
  });

  it('keeps its timing when every device fails', async () => {
    const { transmit, torch, motor, player, now } = setUp();
    torch.failSwitch = true;
    motor.failVibrate = true;
    motor.failCancel = true;
    player.failing = true;
    const run = transmit({ text: 'SOS' });
    await tick(2160);
    await expect(run).resolves.toBeUndefined();
    expect(now()).toBe(2160);
  });
});

describe('MorseTransmitter nothing to send', () => {
  it.each(['', '   ', '###'])(
    'returns at once for %j while idle, announcing nothing',
    async (text) => {
      const { transmit, announced, switches } = setUp();
      await transmit({ text });
      expect(announced).toEqual([]);
      expect(switches()).toEqual([]);
    },
  );

  it('still stops a running transmission', async () => {
    const { transmitter, transmit, torch } = setUp();
    void transmit({ text: 'T' });
    await tick(100);
    await transmit({ text: '#' });
    expect(transmitter.isTransmitting).toBe(false);
    expect(torch.lit).toBe(false);
  });
});

describe('MorseTransmitter looping', () => {
  it('counts a 3-second pause down once a second, then plays again', async () => {
    const { transmitter, transmit, announced } = setUp();
    void transmit({ text: 'E', isLooping: true, loopIntervalSeconds: 3 });
    await tick(80);
    expect(transmitter).toMatchObject({ isWaitingForLoop: true, loopCountdownSeconds: 3 });
    expect(transmitter.currentIndex).toBe(transmitter.totalElements);
    await tick(3000);
    const pause = announced.filter((a) => a.at >= 80 && a.at <= 3080 && !a.light);
    expect(pause.map((a) => [a.at, a.waiting, a.countdown])).toEqual([
      [80, false, 0],
      [80, true, 3],
      [1080, true, 2],
      [2080, true, 1],
      [3080, false, 0],
    ]);
    expect(announced.at(-1)).toMatchObject({ at: 3080, light: true, index: 1 });
    await transmitter.stop();
  });

  it('rests 7 units without a word when the interval is 0', async () => {
    const { transmitter, transmit, announced, torch } = setUp();
    void transmit({ text: 'E', isLooping: true, loopIntervalSeconds: 0 });
    await tick(80 + 560);
    expect(torch.calls.filter((c) => c.op === 'enable').map((c) => c.at)).toEqual([0, 640]);
    expect(announced.filter((a) => a.at > 80 && a.at < 640)).toEqual([]);
    expect(transmitter.isWaitingForLoop).toBe(false);
    await transmitter.stop();
  });
});

describe('MorseTransmitter stopping', () => {
  it('darkens everything at once when stopped inside a dash', async () => {
    const { transmitter, transmit, announced, switches, torch, motor, player } = setUp();
    const run = transmit({ text: 'T' });
    await tick(100);
    await transmitter.stop();
    expect(torch.lit).toBe(false);
    expect(player.playing).toBeUndefined();
    expect(motor.calls.at(-1)).toMatchObject({ op: 'cancel', at: 100 });
    expect(announced.at(-1)).toMatchObject({ at: 100, isTransmitting: false, light: false });
    const before = switches().length;
    const announcements = announced.length;
    await tick(1000);
    await run;
    // The stopped run wakes at the dash's end and touches nothing.
    expect(switches().length).toBe(before);
    expect(announced.length).toBe(announcements);
  });

  it('shows idle at once while the torch is still waiting for its camera prompt', async () => {
    const { transmitter, transmit, torch, announced } = setUp();
    let answer: (available: boolean) => void = () => {};
    torch.isAvailable = () => new Promise((resolve) => (answer = resolve));
    const run = transmit({ text: 'T' });
    await tick(100);
    const stopped = transmitter.stop();
    expect(announced.at(-1)).toMatchObject({ isTransmitting: false, light: false });
    answer(true);
    await stopped;
    await tick(1000);
    await run;
  });

  it('switches off and announces when stopped while idle, and runs normally afterwards', async () => {
    const { transmitter, transmit, announced, player } = setUp();
    await transmitter.stop();
    expect(announced.at(-1)).toMatchObject({ isTransmitting: false, light: false });
    expect(player.calls.map((c) => c.op)).toEqual(['stop']);
    expect(transmitter.stopRequested).toBe(true);
    const run = transmit({ text: 'E' });
    await tick(0);
    expect(transmitter).toMatchObject({ stopRequested: false, isScreenLightOn: true });
    await tick(80);
    await run;
  });

  it('ends a pause between repetitions', async () => {
    const { transmitter, transmit, torch } = setUp();
    const run = transmit({ text: 'E', isLooping: true, loopIntervalSeconds: 25 });
    await tick(5000);
    await transmitter.stop();
    expect(transmitter).toMatchObject({ isWaitingForLoop: false, loopCountdownSeconds: 0 });
    await tick(60_000);
    await run;
    expect(torch.calls.filter((c) => c.op === 'enable')).toHaveLength(1);
  });
});

describe('MorseTransmitter overlapping runs', () => {
  it('never lets the first run switch off the second', async () => {
    const { transmitter, transmit, torch } = setUp();
    const first = transmit({ text: 'T' });
    await tick(100);
    const second = transmit({ text: 'T' });
    await tick(0);
    expect(transmitter.isTransmitting).toBe(true);
    expect(torch.lit).toBe(true);
    // The first dash would have ended at 240.
    await tick(140);
    await first;
    expect(torch.lit).toBe(true);
    expect(transmitter.isScreenLightOn).toBe(true);
    await tick(100);
    await second;
    expect(torch.calls.map((c) => `${c.op}@${c.at}`)).toEqual([
      'isAvailable@0',
      'enable@0',
      'disable@100',
      'enable@100',
      'disable@340',
      'disable@340',
    ]);
  });

  it('plays only the latest of several calls made together', async () => {
    const { transmitter, transmit } = setUp();
    void transmit({ text: 'T' });
    await tick(50);
    const b = transmit({ text: 'E' });
    const c = transmit({ text: 'EE' });
    await tick(0);
    await b;
    expect(transmitter.totalElements).toBe(3);
    await tick(400);
    await c;
    expect(transmitter.isTransmitting).toBe(false);
  });

  it('calls off a transmit still waiting when stop comes', async () => {
    const { transmitter, transmit } = setUp();
    void transmit({ text: 'T' });
    await tick(50);
    const pending = transmit({ text: 'E' });
    const stopped = transmitter.stop();
    await tick(0);
    await Promise.all([pending, stopped]);
    expect(transmitter.isTransmitting).toBe(false);
  });
});
