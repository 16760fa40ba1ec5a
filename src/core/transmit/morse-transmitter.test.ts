/*
 * Checks the transmitter's timing, progress, screen light pattern and looping against fake devices
 * on a fake clock. A test starts a run, advances the clock by exact amounts, and compares device
 * calls and announcements with times worked out in Morse units, 80 ms each at the default 15 wpm.
 * Tones are read on the audio clock, where they sit a fixed lead after the light. Endless loops
 * are stopped by the test or simply left when it returns.
 */
import { describe, expect, it } from 'vitest';
import { LateClock, setUp, TONE_LEAD } from './morse-transmitter-test-setup';

describe('MorseTransmitter run', () => {
  it('holds every chosen channel on for exactly 80 ms for a dot at 15 wpm', async () => {
    const { transmitter, torch, motor, player, screenLock, transmit, now, tick } = setUp();
    let ended = -1;
    const run = transmit({ text: 'E' }, 'translator');
    void run.ended.then(() => {
      ended = now();
    });
    // True before the clock moves, because transmit sets the run and takes the wake lock
    // synchronously.
    expect(transmitter.currentRun).toBe(run);
    expect(transmitter.owner).toBe('translator');
    expect(screenLock.held).toBe(true);
    await tick(0);
    expect(transmitter).toMatchObject({ isTransmitting: true, isScreenLightOn: true });
    expect(transmitter.progress).toBe(1);
    expect(transmitter.currentCharacter).toBe('E');
    expect(torch.lit).toBe(true);
    expect(motor.calls.at(-1)).toMatchObject({ op: 'vibrate', ms: 80, at: 0 });
    await tick(TONE_LEAD);
    expect(player.playing?.length).toBe(44 + 2 * 1764);
    // The 20 ms lead plus 59 makes 79 ms, the last millisecond in which the dot must still be lit;
    // the next tick ends it.
    await tick(59);
    expect(transmitter.isScreenLightOn).toBe(true);
    expect(torch.lit).toBe(true);
    await tick(1);
    await run.ended;
    expect(ended).toBe(80);
    expect(torch.calls.find((c) => c.op === 'disable')?.at).toBe(80);
    expect(motor.calls.at(-1)).toMatchObject({ op: 'cancel', at: 80 });
    expect(torch.lit).toBe(false);
    // The last tone is left to finish on the audio clock, which runs its lead behind.
    expect(player.playing).toBeDefined();
    expect(screenLock.held).toBe(false);
    expect(transmitter).toMatchObject({
      currentRun: undefined,
      owner: undefined,
      isTransmitting: false,
      isScreenLightOn: false,
      currentIndex: 0,
      totalElements: 0,
      currentCharacter: '',
    });
  });

  it('walks SOS in 2160 ms, lighting the screen for each of its nine symbols', async () => {
    const { transmit, announced, enables, toneStarts, tick, now } = setUp();
    const run = transmit({ text: 'SOS', useVibration: false });
    await tick(2160);
    await run.ended;
    expect(now()).toBe(2160);
    // S takes 5 units, O takes 11 and each letter gap 3, so the letters start at 0, 640 and 1760
    // ms and the whole takes 27 units, or 2160 ms.
    const ons = [0, 160, 320, 640, 960, 1280, 1760, 1920, 2080];
    expect(enables()).toEqual(ons);
    expect(toneStarts()).toEqual(ons.map((t) => t + TONE_LEAD));
    // Several announcements can carry the same light state, so only those that differ from the one
    // before are kept.
    const lightChanges = announced.filter((a, i) => i === 0 || a.light !== announced[i - 1]!.light);
    expect(lightChanges.filter((a) => a.light)).toHaveLength(9);
    expect(announced.at(-1)).toMatchObject({ owner: undefined, index: 0, progress: 0 });
  });

  // At 120 ms the lateness exceeds a whole 80 ms dot, so timers set one after another, each once
  // the last had fired, would fall behind.
  it.each([10, 45, 120])(
    'keeps every switch on its own deadline when each timer fires %i ms late',
    async (late) => {
      const { transmit, enables, toneStarts, tick } = setUp(new LateClock(late));
      void transmit({ text: 'SOS SOS', useVibration: false });
      await tick(10_000);
      const sos = [0, 160, 320, 640, 960, 1280, 1760, 1920, 2080];
      // The second word starts after the first and a word gap: 2160 + 7 × 80 = 2720 ms.
      const ons = [...sos, ...sos.map((t) => t + 2720)];
      // Each switch is as late as its own timer, never later: the delays do not add up.
      expect(enables()).toEqual(ons.map((t, i) => (i === 0 ? t : t + late)));
      // Tones are handed over ahead of time, so lateness within the look-ahead leaves them exact.
      if (late < 150) expect(toneStarts()).toEqual(ons.map((t) => t + TONE_LEAD));
    },
  );

  it('reports progress by element and darkens the screen in gaps', async () => {
    const { transmitter, transmit, tick } = setUp();
    // "E # E" compiles to dot, word gap, word gap, dot: four elements.
    const run = transmit({ text: 'E # E', useScreen: true });
    await tick(0);
    expect(transmitter.progress).toBe(0.25);
    await tick(80);
    // The second of four elements has begun; progress counts elements started, not time elapsed.
    expect(transmitter.progress).toBe(0.5);
    expect(transmitter.currentCharacter).toBe(' ');
    expect(transmitter.isScreenLightOn).toBe(false);
    // Two word gaps of 560 ms each lead to the last dot.
    await tick(1120);
    expect(transmitter.progress).toBe(1);
    expect(transmitter.isScreenLightOn).toBe(true);
    await tick(80);
    await run.ended;
  });

  it('leaves channels that were not chosen alone', async () => {
    const { transmitter, transmit, switches, tick } = setUp();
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
    await run.ended;
    // The finish still asks the torch to release and the vibration to cancel, so this also
    // requires that neither request reaches a device that was never used.
    expect(switches()).toEqual([]);
  });

  it('keeps its timing when every device fails', async () => {
    const { transmit, torch, motor, player, now, tick } = setUp();
    torch.failSwitch = true;
    motor.failVibrate = true;
    motor.failCancel = true;
    player.failing = true;
    const run = transmit({ text: 'SOS' });
    await tick(2160);
    // The run's promise settles the same way whether the switch-off succeeds or rejects, so
    // callers can await it without a catch.
    await expect(run.ended).resolves.toBeUndefined();
    expect(now()).toBe(2160);
  });

  it('gives an output that starts late the tones still to come, at their places', async () => {
    const { transmit, player, toneStarts, tick } = setUp();
    player.failing = true;
    void transmit({ text: 'SOS', useVibration: false });
    // Tones are handed over 150 ms early, so the one due at 640 was tried at 490 and lost. The
    // next, due at 960, is handed over at 810, leaving 960, 1280, 1760, 1920 and 2080.
    await tick(500);
    player.failing = false;
    await tick(2000);
    // The audio clock is read when the output first runs, 500 ms in: the first tone after it is
    // placed its look-ahead early, so it sits as far from the next ones as the schedule says.
    const starts = toneStarts().slice(-5);
    expect(starts.map((t) => t - starts[0]!)).toEqual([0, 320, 800, 960, 1120]);
  });
});

describe('MorseTransmitter screen light', () => {
  it.each([
    ['SOS once', { text: 'SOS' }, 2160, false],
    [
      'E looped with a 3-second rest',
      { text: 'E', isLooping: true, loopIntervalSeconds: 3 },
      3080,
      true,
    ],
  ])(
    'hands out the lit spans of %s on the run start, and none once stopped',
    async (_, options, period, repeats) => {
      const { transmitter, transmit, tick, now } = setUp();
      // Moves the clock off zero, so a pattern start that ignored the current time would be
      // caught.
      await tick(500);
      void transmit(options);
      const sos = [0, 160, 320, 640, 960, 1280, 1760, 1920, 2080];
      const ons = options.text === 'SOS' ? sos : [0];
      // The O fills the stretch from 640 to 1760 ms, and its marks are dashes of three units.
      const length = (on: number) => (options.text === 'SOS' && on >= 640 && on < 1760 ? 240 : 80);
      // No tick is needed first: with nothing switching off, transmit builds the pattern before it
      // returns. The looped period is the 80 ms dot plus the 3000 ms rest.
      expect(transmitter.screenLight).toEqual({
        startMs: now(),
        spans: ons.map((on) => [on, on + length(on)]),
        periodMs: period,
        repeats,
      });
      await transmitter.stop();
      expect(transmitter.screenLight).toBeUndefined();
    },
  );

  it('hands out none when the screen is not sent', () => {
    const { transmitter, transmit } = setUp();
    void transmit({ text: 'E', useScreen: false });
    expect(transmitter.screenLight).toBeUndefined();
  });
});

describe('MorseTransmitter nothing to send', () => {
  // Each of these texts compiles to an empty schedule, so transmit returns before it takes over
  // the outputs or notifies.
  it.each(['', '   ', '###'])(
    'returns an ended run at once for %j while idle, announcing nothing',
    async (text) => {
      const { transmitter, transmit, announced, switches } = setUp();
      await transmit({ text }).ended;
      expect(transmitter.owner).toBeUndefined();
      expect(announced).toEqual([]);
      expect(switches()).toEqual([]);
    },
  );

  it('still stops a running transmission', async () => {
    const { transmitter, transmit, torch, tick } = setUp();
    void transmit({ text: 'T' });
    await tick(100);
    // Nothing to send turns into a stop of the current run, and the returned run ends once that
    // stop has switched off.
    await transmit({ text: '#' }, 'translator').ended;
    expect(transmitter.isTransmitting).toBe(false);
    expect(torch.lit).toBe(false);
  });
});

describe('MorseTransmitter looping', () => {
  it('counts a 3-second pause down once a second, then plays again', async () => {
    const { transmitter, transmit, announced, tick } = setUp();
    void transmit({ text: 'E', isLooping: true, loopIntervalSeconds: 3 });
    await tick(80);
    expect(transmitter).toMatchObject({ isWaitingForLoop: true, loopCountdownSeconds: 3 });
    // The index stays on the last element through the pause, so progress holds at 1 until the next
    // pass.
    expect(transmitter.currentIndex).toBe(transmitter.totalElements);
    await tick(3000);
    // The unlit filter drops the next pass's first dot, which is announced at 3080 too, just after
    // the pause end.
    const pause = announced.filter((a) => a.at >= 80 && a.at <= 3080 && !a.light);
    expect(pause.map((a) => [a.at, a.waiting, a.countdown])).toEqual([
      [80, true, 3],
      [1080, true, 2],
      [2080, true, 1],
      [3080, false, 0],
    ]);
    expect(announced.at(-1)).toMatchObject({ at: 3080, light: true, index: 1 });
    await transmitter.stop();
  });

  it('rests 7 units without a word when the interval is 0, passes on absolute deadlines', async () => {
    const { transmitter, transmit, announced, enables, tick } = setUp();
    void transmit({ text: 'E', isLooping: true, loopIntervalSeconds: 0 });
    // A pass is 80 + 560 = 640 ms and the total is 5760, exactly the start of the tenth pass.
    await tick(80 + 560 + 640 * 8);
    expect(enables()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => n * 640));
    // Without an interval there are no countdown or pause-end cues, so the rest passes silently.
    expect(announced.filter((a) => a.at > 80 && a.at < 640)).toEqual([]);
    expect(transmitter.isWaitingForLoop).toBe(false);
    await transmitter.stop();
  });
});

describe('MorseTransmitter Farnsworth spacing', () => {
  it('keeps the marks at the character speed and stretches the letter gaps and the rest between passes', async () => {
    const { transmitter, transmit, torch, tick } = setUp();
    // 20 WPM in 10 WPM spacing: dots of 60 ms, letter gaps of 654 ms, word gaps of 1525 ms.
    void transmit({ text: 'EE', wpm: 20, effectiveWpm: 10, isLooping: true });
    await tick(3100);
    const lit = torch.calls.filter((c) => c.op === 'enable' || c.op === 'disable');
    // The second dot starts at 60 + 654 = 714 and ends at 774. With no interval set the rest is
    // the stretched word gap, so the next pass starts at 774 + 1525 = 2299.
    expect(lit.map((c) => `${c.op}@${c.at}`)).toEqual([
      ...['enable@0', 'disable@60', 'enable@714', 'disable@774'],
      ...['enable@2299', 'disable@2359', 'enable@3013', 'disable@3073'],
    ]);
    await transmitter.stop();
  });
});
