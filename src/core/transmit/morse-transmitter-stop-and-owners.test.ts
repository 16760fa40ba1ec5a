/*
 * Exercises how a run ends early: by stop, or by a newer run taking the outputs. Each test starts
 * runs on fake devices, advances the fake clock to a chosen moment, cuts in, and checks the
 * recorded device calls and announcements. Later ticks matter as much as the cut itself, since a
 * cue left in the scheduler would show up there.
 */
import { describe, expect, it } from 'vitest';
import { setUp } from './morse-transmitter-test-setup';

describe('MorseTransmitter stopping', () => {
  it('darkens everything at once when stopped inside a dash, and the run touches nothing after', async () => {
    const { transmitter, transmit, announced, switches, torch, motor, player, screenLock, tick } =
      setUp();
    const run = transmit({ text: 'T' });
    // A dash at 15 wpm lasts 240 ms, so 100 ms falls inside it.
    await tick(100);
    await transmitter.stop();
    await run.ended;
    expect(torch.lit).toBe(false);
    expect(player.playing).toBeUndefined();
    expect(motor.calls.at(-1)).toMatchObject({ op: 'cancel', at: 100 });
    expect(announced.at(-1)).toMatchObject({ at: 100, owner: undefined, light: false });
    expect(screenLock.held).toBe(false);
    // Counts are taken after the run has ended, so a single late switch or announcement in the
    // next second fails the test.
    const before = switches().length;
    const announcements = announced.length;
    await tick(1000);
    expect(switches().length).toBe(before);
    expect(announced.length).toBe(announcements);
  });

  it('shows idle at once while the torch is still waiting for its camera prompt', async () => {
    const { transmitter, transmit, torch, announced, tick } = setUp();
    let answer: (available: boolean) => void = () => {};
    torch.isAvailable = () => new Promise((resolve) => (answer = resolve));
    const run = transmit({ text: 'T' });
    await tick(100);
    const stopped = transmitter.stop();
    // Checked before stop is awaited: the idle state is announced synchronously, ahead of the
    // chained switch-off that may wait for the torch.
    expect(announced.at(-1)).toMatchObject({ owner: undefined, light: false });
    answer(true);
    await stopped;
    await run.ended;
  });

  it('switches off and announces when stopped while idle, and runs normally afterwards', async () => {
    const { transmitter, transmit, announced, player, tick } = setUp();
    await transmitter.stop();
    expect(announced.at(-1)).toMatchObject({ owner: undefined, light: false });
    // Stop goes through the whole switch-off even without a run, so the player is told to stop
    // although nothing sounded.
    expect(player.calls.map((c) => c.op)).toEqual(['stop']);
    expect(transmitter.stopRequested).toBe(true);
    const run = transmit({ text: 'E' });
    await tick(0);
    // The request flag stays set until a transmit with something to send clears it.
    expect(transmitter).toMatchObject({ stopRequested: false, isScreenLightOn: true });
    await tick(80);
    await run.ended;
  });

  it('ends a pause between repetitions', async () => {
    const { transmitter, transmit, torch, tick } = setUp();
    const run = transmit({ text: 'E', isLooping: true, loopIntervalSeconds: 25 });
    // The dot ends at 80 ms and the pause would last until 25080, so this stop lands in the
    // countdown.
    await tick(5000);
    await transmitter.stop();
    expect(transmitter).toMatchObject({ isWaitingForLoop: false, loopCountdownSeconds: 0 });
    await run.ended;
    // Long enough for two more passes if the loop's cues had survived the stop.
    await tick(60_000);
    expect(torch.count('enable')).toBe(1);
  });
});

describe('MorseTransmitter owners', () => {
  it('hands the outputs to the newest run: the replaced one ends at once and never switches again', async () => {
    const { transmitter, transmit, torch, screenLock, player, tick } = setUp();
    const sos = transmit({ text: 'T', isLooping: true }, 'sos');
    await tick(100);
    const translator = transmit({ text: 'T' }, 'translator');
    expect(transmitter.owner).toBe('translator');
    expect(transmitter.currentRun).toBe(translator);
    await sos.ended;
    // The new run begins from the chained switch-off of the old one, so it needs a turn to start,
    // still at 100 ms.
    await tick(0);
    expect(torch.lit).toBe(true);
    // The first dash would have ended at 240.
    await tick(140);
    expect(torch.lit).toBe(true);
    expect(transmitter.isScreenLightOn).toBe(true);
    await tick(100);
    await translator.ended;
    // The new dash runs from 100 to 340 ms, where the pass end calls turnOff and the finish calls
    // release. Replacing the first run used turnOff alone.
    expect(torch.calls.map((c) => `${c.op}@${c.at}`)).toEqual([
      'isAvailable@0',
      'enable@0',
      'disable@100',
      'enable@100',
      'disable@340',
      'disable@340',
      // The end closes the torch's camera; the replacement kept it open.
      'release@340',
    ]);
    // The replaced run's tones were silenced; the new run's came after.
    expect(player.calls.map((c) => c.op)).toEqual(['play', 'stop', 'play']);
    expect(screenLock.held).toBe(false);
  });

  it('keeps the wake lock held across a replacement', async () => {
    const { transmit, screenLock, tick } = setUp();
    let releases = 0;
    // Bound to the fake so that counting the releases still performs them.
    const release = screenLock.release.bind(screenLock);
    screenLock.release = () => {
      releases++;
      release();
    };
    void transmit({ text: 'T' }, 'sos');
    await tick(50);
    const learn = transmit({ text: 'E' }, 'learn');
    await tick(50);
    // A replacement holds the lock again under the same holder name and never passes through the
    // step that lets go.
    expect([screenLock.held, releases]).toEqual([true, 0]);
    await tick(50);
    await learn.ended;
    expect([screenLock.held, releases]).toEqual([false, 1]);
  });

  it('plays only the latest of several calls made together', async () => {
    const { transmitter, transmit, tick } = setUp();
    void transmit({ text: 'T' });
    await tick(50);
    const b = transmit({ text: 'E' }, 'translator');
    const c = transmit({ text: 'EE' }, 'learn');
    // This run was replaced before it could begin: its deferred start finds another current run
    // and does nothing, yet its promise still settles.
    await b.ended;
    expect(transmitter.owner).toBe('learn');
    // "EE" is dot, letter gap, dot: 80 + 240 + 80 = 400 ms.
    expect(transmitter.totalElements).toBe(3);
    await tick(400);
    await c.ended;
    expect(transmitter.isTransmitting).toBe(false);
  });

  it('calls off a transmit still waiting when stop comes', async () => {
    const { transmitter, transmit, torch, tick } = setUp();
    void transmit({ text: 'T' });
    await tick(50);
    const pending = transmit({ text: 'E' });
    const stopped = transmitter.stop();
    await Promise.all([pending.ended, stopped]);
    await tick(500);
    expect(transmitter.isTransmitting).toBe(false);
    // The one switch-on belongs to the first run; stop cleared the current run before the pending
    // start was reached.
    expect(torch.count('enable')).toBe(1);
  });
});
