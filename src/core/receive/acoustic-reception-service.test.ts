import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { FakeMicrophoneRecorder } from '../../platform/microphone.fake';
import { AcousticReceptionService } from './acoustic-reception-service';

let clock: FakeClock;
let log: FakeDebugLog;
let mic: FakeMicrophoneRecorder;
let receiver: AcousticReceptionService;
let announcements: number;

function build(factory: () => FakeMicrophoneRecorder = () => mic): AcousticReceptionService {
  const service = new AcousticReceptionService(factory, clock, log);
  service.subscribe(() => announcements++);
  return service;
}

beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  log = new FakeDebugLog();
  mic = new FakeMicrophoneRecorder();
  announcements = 0;
  receiver = build();
});

describe('AcousticReceptionService listening', () => {
  it('polls the loudness every 35 ms and decodes a tone into Morse and text', async () => {
    expect(await receiver.startListening()).toBe(true);
    expect(receiver.isListening).toBe(true);
    mic.level = -20;
    await clock.advance(35);
    expect(receiver.currentDb).toBe(-20);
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
    await receiver.startListening();
    receiver.setThreshold(-30);
    mic.level = -30;
    await clock.advance(35);
    expect(receiver.isPulseActive).toBe(true);
  });

  it('empties the previous stream when listening starts', async () => {
    await receiver.startListening();
    mic.level = 0;
    await clock.advance(35);
    await clock.advance(140);
    mic.level = -60;
    await clock.advance(35);
    await receiver.stopListening();
    expect(receiver.currentMorse).toBe('.');
    await receiver.startListening();
    expect(receiver.currentMorse).toBe('');
  });

  it('completes at once with true and announces nothing when already listening', async () => {
    await receiver.startListening();
    announcements = 0;
    expect(await receiver.startListening()).toBe(true);
    expect(announcements).toBe(0);
    expect(mic.starts).toBe(1);
  });

  it('drops a tick whose loudness request fails', async () => {
    await receiver.startListening();
    mic.level = new Error('busy');
    announcements = 0;
    await clock.advance(35);
    expect(announcements).toBe(0);
    expect(receiver.currentDb).toBe(-60);
  });

  it('still handles a loudness answer that arrives after stopping', async () => {
    let answer: (db: number) => void = () => {};
    mic.getAmplitudeDb = () => new Promise((resolve) => (answer = resolve));
    await receiver.startListening();
    await clock.advance(35);
    await receiver.stopListening();
    answer(-12);
    await clock.advance(0);
    expect(receiver.currentDb).toBe(-12);
  });
});

describe('AcousticReceptionService stopping', () => {
  it('drops the pulse in progress, rests the level and keeps the stream', async () => {
    await receiver.startListening();
    receiver.clear();
    mic.level = -10;
    await clock.advance(35);
    await clock.advance(70);
    mic.level = -60;
    await clock.advance(35);
    mic.level = -10;
    await clock.advance(35);
    expect(receiver.isPulseActive).toBe(true);
    await receiver.stopListening();
    expect(receiver.isPulseActive).toBe(false);
    expect(receiver.currentDb).toBe(-60);
    expect(receiver.isListening).toBe(false);
    expect(mic.recording).toBe(false);
    await clock.advance(3000);
    expect(receiver.currentMorse).toBe('.');
    expect(mic.amplitudeRequests).toBe(5);
  });

  it('ignores a microphone that fails to stop, and still announces', async () => {
    await receiver.startListening();
    mic.stopError = new Error('stuck');
    announcements = 0;
    await receiver.stopListening();
    expect(receiver.isListening).toBe(false);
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
      const starting = receiver.startListening();
      await receiver.stopListening();
      allow();
      expect(await starting).toBe(false);
      expect(receiver.isListening).toBe(false);
      expect(mic.recording).toBe(false);
      await clock.advance(1000);
      expect(mic.amplitudeRequests).toBe(0);
    });

    it('leaves the microphone to a start made after that stop', async () => {
      const allow = holdPermission();
      const stale = receiver.startListening();
      await receiver.stopListening();
      const fresh = receiver.startListening();
      allow();
      expect(await stale).toBe(false);
      expect(await fresh).toBe(true);
      expect(receiver.isListening).toBe(true);
      expect(mic.recording).toBe(true);
      await clock.advance(35);
      expect(mic.amplitudeRequests).toBe(1);
    });
  });
});

describe('AcousticReceptionService failures', () => {
  it('answers false to a refused permission, staying idle with the old stream', async () => {
    await receiver.startListening();
    mic.level = -5;
    await clock.advance(35);
    await clock.advance(70);
    mic.level = -60;
    await clock.advance(35);
    await receiver.stopListening();
    mic.permission = false;
    announcements = 0;
    expect(await receiver.startListening()).toBe(false);
    expect(receiver.isListening).toBe(false);
    expect(receiver.currentMorse).toBe('.');
    expect(announcements).toBe(1);
    expect(log.lines).toEqual([]);
  });

  it('listens without a source when no recorder can be made, and tries again next time', async () => {
    let attempts = 0;
    const service = build(() => {
      attempts++;
      throw new Error('no microphone API');
    });
    expect(await service.startListening()).toBe(true);
    expect(service.isListening).toBe(true);
    expect(log.lines).toEqual([
      '[AcousticReceptionService] Recorder unavailable on this platform: Error: no microphone API',
    ]);
    expect(clock.pendingTimers).toBe(0);
    await service.stopListening();
    await service.startListening();
    expect(attempts).toBe(2);
  });

  it.each([
    [
      'the permission check',
      (m: FakeMicrophoneRecorder) => (m.permission = new Error('no device')),
    ],
    ['the start', (m: FakeMicrophoneRecorder) => (m.startError = new Error('no device'))],
  ])('listens without a source when %s fails', async (_, breakIt) => {
    breakIt(mic);
    expect(await receiver.startListening()).toBe(true);
    expect(receiver.isListening).toBe(true);
    expect(log.lines).toEqual(['Acoustic reception error: Error: no device']);
    expect(clock.pendingTimers).toBe(0);
  });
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
    expect(receiver.currentDb).toBe(-60);
  });

  it('announces nothing after dispose', async () => {
    await receiver.startListening();
    receiver.dispose();
    announcements = 0;
    receiver.clear();
    await clock.advance(100);
    expect(announcements).toBe(0);
  });
});
