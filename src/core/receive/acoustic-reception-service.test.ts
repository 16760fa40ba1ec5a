import { describe, expect, it } from 'vitest';
import type { FakeMicrophoneRecorder } from '../../platform/microphone.fake';
import {
  announcements,
  build,
  clock,
  freshReceiverEachTest,
  log,
  mic,
  receiver,
  resetAnnouncements,
} from './acoustic-reception-test-setup';

freshReceiverEachTest();

describe('AcousticReceptionService listening', () => {
  it('polls the loudness every 35 ms and decodes a tone into Morse and text', async () => {
    expect(await receiver.start()).toBe(true);
    expect(receiver.isRunning).toBe(true);
    mic.level = -20;
    await clock.advance(35);
    expect(receiver.level).toBe(-20);
    expect(receiver.isPulseActive).toBe(true);
    await clock.advance(105);
    mic.level = -50;
    await clock.advance(35);
    expect(mic.amplitudeRequests).toBe(5);
    expect(receiver.currentMorse).toBe('.');
    expect(receiver.decodedText).toBe('E');
    expect(receiver.isPulseActive).toBe(false);
  });

  it('counts a level exactly at the threshold as sound', async () => {
    await receiver.start();
    receiver.setThreshold(-30);
    mic.level = -30;
    await clock.advance(35);
    expect(receiver.isPulseActive).toBe(true);
  });

  it('empties the previous stream when listening starts', async () => {
    await receiver.start();
    mic.level = 0;
    await clock.advance(35);
    await clock.advance(140);
    mic.level = -60;
    await clock.advance(35);
    await receiver.stop();
    expect(receiver.currentMorse).toBe('.');
    await receiver.start();
    expect(receiver.currentMorse).toBe('');
  });

  it('completes at once with true and announces nothing when already listening', async () => {
    await receiver.start();
    resetAnnouncements();
    expect(await receiver.start()).toBe(true);
    expect(announcements).toBe(0);
    expect(mic.starts).toBe(1);
  });

  it('drops a tick whose loudness request fails', async () => {
    await receiver.start();
    mic.level = new Error('busy');
    resetAnnouncements();
    await clock.advance(35);
    expect(announcements).toBe(0);
    expect(receiver.level).toBe(-60);
  });

  it('still handles a loudness answer that arrives after stopping', async () => {
    let answer: (db: number) => void = () => {};
    mic.getAmplitudeDb = () => new Promise((resolve) => (answer = resolve));
    await receiver.start();
    await clock.advance(35);
    await receiver.stop();
    answer(-12);
    await clock.advance(0);
    expect(receiver.level).toBe(-12);
  });
});

describe('AcousticReceptionService stopping', () => {
  it('drops the pulse in progress, rests the level and keeps the stream', async () => {
    await receiver.start();
    receiver.clear();
    mic.level = -10;
    await clock.advance(35);
    await clock.advance(70);
    mic.level = -60;
    await clock.advance(35);
    mic.level = -10;
    await clock.advance(35);
    expect(receiver.isPulseActive).toBe(true);
    await receiver.stop();
    expect(receiver.isPulseActive).toBe(false);
    expect(receiver.level).toBe(-60);
    expect(receiver.isRunning).toBe(false);
    expect(mic.recording).toBe(false);
    await clock.advance(3000);
    expect(receiver.currentMorse).toBe('.');
    expect(mic.amplitudeRequests).toBe(5);
  });

  it('ignores a microphone that fails to stop, and still announces', async () => {
    await receiver.start();
    mic.stopError = new Error('stuck');
    resetAnnouncements();
    await receiver.stop();
    expect(receiver.isRunning).toBe(false);
    expect(announcements).toBe(1);
  });

  describe('a stop that comes while the microphone is still being opened', () => {
    // The permission prompt is still up when the user leaves; the microphone then opens anyway.
    function holdPermission(): () => void {
      const answers: ((allowed: boolean) => void)[] = [];
      mic.hasPermission = () => new Promise<boolean>((resolve) => answers.push(resolve));
      return () => {
        mic.recording = true;
        for (const answer of answers) answer(true);
      };
    }

    it('keeps the receiver idle and lets the microphone go', async () => {
      const allow = holdPermission();
      const starting = receiver.start();
      await receiver.stop();
      allow();
      expect(await starting).toBe(false);
      expect(receiver.isRunning).toBe(false);
      expect(mic.recording).toBe(false);
      await clock.advance(1000);
      expect(mic.amplitudeRequests).toBe(0);
    });

    it('leaves the microphone to a start made after that stop', async () => {
      const allow = holdPermission();
      const stale = receiver.start();
      await receiver.stop();
      const fresh = receiver.start();
      allow();
      expect(await stale).toBe(false);
      expect(await fresh).toBe(true);
      expect(receiver.isRunning).toBe(true);
      expect(mic.recording).toBe(true);
      await clock.advance(35);
      expect(mic.amplitudeRequests).toBe(1);
    });
  });
});

describe('AcousticReceptionService failures', () => {
  it('answers false to a refused permission, staying idle with the old stream', async () => {
    await receiver.start();
    mic.level = -5;
    await clock.advance(35);
    await clock.advance(70);
    mic.level = -60;
    await clock.advance(35);
    await receiver.stop();
    mic.permission = false;
    resetAnnouncements();
    expect(await receiver.start()).toBe(false);
    expect(receiver.isRunning).toBe(false);
    expect(receiver.status).toBe('refused');
    expect(receiver.currentMorse).toBe('.');
    expect(announcements).toBe(1);
    expect(log.lines).toEqual([]);
    mic.permission = true;
    expect(await receiver.start()).toBe(true);
    expect(receiver.status).toBe('running');
  });

  it('listens without a source when no recorder can be made, and tries again next time', async () => {
    let attempts = 0;
    const service = build(() => {
      attempts++;
      throw new Error('no microphone API');
    });
    expect(await service.start()).toBe(true);
    expect(service.isRunning).toBe(true);
    expect(service.status).toBe('unavailable');
    expect(log.lines).toEqual([
      '[AcousticReceptionService] Recorder unavailable on this platform: Error: no microphone API',
    ]);
    expect(clock.pendingTimers).toBe(0);
    await service.stop();
    await service.start();
    expect(attempts).toBe(2);
  });

  it.each([
    [
      'the permission check',
      (m: FakeMicrophoneRecorder) => (m.permission = new Error('broken')),
      'failed',
    ],
    [
      'the start',
      (m: FakeMicrophoneRecorder) =>
        (m.startError = new DOMException('Requested device not found', 'NotFoundError')),
      'unavailable',
    ],
  ] as const)('listens without a source when %s fails, saying why', async (_, breakIt, status) => {
    breakIt(mic);
    expect(await receiver.start()).toBe(true);
    expect(receiver.isRunning).toBe(true);
    expect(receiver.status).toBe(status);
    expect(log.lines).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([false, true])(
    'lets go of a microphone that ends by itself (automatic: %s), shown running until restarted',
    async (automatic) => {
      receiver.setAutomatic(automatic, 20);
      await receiver.start();
      mic.level = -20;
      await clock.advance(35);
      resetAnnouncements();
      mic.end();
      await clock.advance(0);
      expect(receiver.status).toBe('ended');
      expect(receiver.isRunning).toBe(true);
      expect(receiver.level).toBe(-60);
      expect(mic.recording).toBe(false);
      expect(mic.isDecoding).toBe(false);
      expect(clock.pendingTimers).toBe(0);
      expect(announcements).toBeGreaterThan(0);
      expect(await receiver.start()).toBe(true);
      expect(receiver.status).toBe('running');
      expect(mic.starts).toBe(2);
    },
  );
});

describe('AcousticReceptionService threshold and teardown', () => {
  it.each([
    [-100, -60],
    [0, -5],
    [-28.5, -28.5],
  ])('clamps a threshold of %d to %d', (value, expected) => {
    receiver.setThreshold(value);
    expect(receiver.threshold).toBe(expected);
  });

  it('starts at -28 dB and -60 dB of loudness', () => {
    expect(receiver.threshold).toBe(-28);
    expect(receiver.level).toBe(-60);
  });

  it('announces nothing after dispose', async () => {
    await receiver.start();
    receiver.dispose();
    resetAnnouncements();
    receiver.clear();
    await clock.advance(100);
    expect(announcements).toBe(0);
  });
});
