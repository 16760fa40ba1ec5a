import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { FakeMicrophoneRecorder } from '../../platform/microphone.fake';
import { FakeRecordingDecoder } from '../../platform/recording-decoder.fake';
import { MorseEngine } from '../morse/morse-engine';
import { AcousticReceptionService } from './acoustic-reception-service';
import type { BandSkimmerState } from './band-skimmer';
import { UnreadableRecording } from './unreadable-recording';

let clock: FakeClock;
let log: FakeDebugLog;
let mic: FakeMicrophoneRecorder;
let files: FakeRecordingDecoder;
let receiver: AcousticReceptionService;
let announcements: number;

function build(factory: () => FakeMicrophoneRecorder = () => mic): AcousticReceptionService {
  const service = new AcousticReceptionService(factory, clock, log, () => files);
  service.subscribe(() => announcements++);
  return service;
}

beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  log = new FakeDebugLog();
  mic = new FakeMicrophoneRecorder();
  files = new FakeRecordingDecoder();
  announcements = 0;
  receiver = build();
});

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
    announcements = 0;
    expect(await receiver.start()).toBe(true);
    expect(announcements).toBe(0);
    expect(mic.starts).toBe(1);
  });

  it('drops a tick whose loudness request fails', async () => {
    await receiver.start();
    mic.level = new Error('busy');
    announcements = 0;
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
    announcements = 0;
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
    announcements = 0;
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
      announcements = 0;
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
    announcements = 0;
    receiver.clear();
    await clock.advance(100);
    expect(announcements).toBe(0);
  });
});

/** A 700 Hz tone keyed with a message, after half a second of quiet and followed by three seconds. */
function keyedTone(text: string, wpm: number, sampleRate: number): Float32Array {
  const spans: boolean[] = [false];
  const msPerSpan = [500];
  for (const element of MorseEngine.compileTimings(text, wpm)) {
    spans.push(element.isOn);
    msPerSpan.push(element.duration);
  }
  spans.push(false);
  msPerSpan.push(3000);
  const total = msPerSpan.reduce((sum, ms) => sum + ms, 0);
  const samples = new Float32Array(Math.round((total / 1000) * sampleRate));
  let at = 0;
  spans.forEach((on, k) => {
    const end = Math.round(((at + msPerSpan[k]!) / 1000) * sampleRate);
    for (let i = Math.round((at / 1000) * sampleRate); i < end && on; i++)
      samples[i] = 0.5 * Math.sin((2 * Math.PI * 700 * i) / sampleRate);
    at += msPerSpan[k]!;
  });
  return samples;
}

/** Lets time pass until the promise settles (a recording yields to the page between slices). */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => (done = true));
  while (!done) await clock.advance(0);
  return promise;
}

/** A decoder's report: what it heard as Morse, at a level against its threshold. */
function heard(
  morse: string,
  text: string,
  more: Partial<BandSkimmerState> = {},
): BandSkimmerState {
  return {
    morse,
    text,
    isMarkActive: false,
    wpm: 20,
    marks: [],
    levelDb: -40,
    thresholdDb: -30,
    pitchHz: 700,
    signals: [],
    followedHz: undefined,
    ...more,
  };
}

describe('AcousticReceptionService in the automatic mode', () => {
  beforeEach(() => receiver.setAutomatic(true, 18));

  it('decodes the tone the microphone hears through the real decoder', async () => {
    await receiver.start();
    mic.feed(keyedTone('SOS NEED WATER', 20, mic.sampleRate));
    expect(receiver.decodedText).toBe('SOS NEED WATER');
    expect(Math.abs(receiver.estimatedWpm - 20)).toBeLessThanOrEqual(1);
    expect(receiver.liveThreshold).toBeGreaterThan(-60);
    expect(receiver.isPulseActive).toBe(false);
  });

  it('runs the decoder from the stored speed instead of polling, and shows its state', async () => {
    expect(await receiver.start()).toBe(true);
    expect(mic.decoderStarts).toEqual([18]);
    expect(receiver.estimatedWpm).toBe(18);
    announcements = 0;
    mic.report(heard('.- -', 'AT', { isMarkActive: true, wpm: 21, levelDb: -6, thresholdDb: -26 }));
    expect(announcements).toBe(1);
    expect(receiver.currentMorse).toBe('.- -');
    expect(receiver.decodedText).toBe('AT');
    expect(receiver.isPulseActive).toBe(true);
    expect(receiver.estimatedWpm).toBe(21);
    expect(receiver.level).toBe(-6);
    expect(receiver.liveThreshold).toBe(-26);
    expect(receiver.threshold).toBe(-28);
    await clock.advance(1000);
    expect(mic.amplitudeRequests).toBe(0);
  });

  it('stops the decoder with the microphone, keeping the text and showing no pulse', async () => {
    let onState: (state: BandSkimmerState) => void = () => {};
    const start = mic.startDecoding.bind(mic);
    mic.startDecoding = async (wpm, listener, onBand) => {
      onState = listener;
      await start(wpm, listener, onBand);
    };
    await receiver.start();
    onState(heard('.-', 'A', { isMarkActive: true, levelDb: -3 }));
    await receiver.stop();
    expect(mic.isDecoding).toBe(false);
    expect(receiver.isPulseActive).toBe(false);
    expect(receiver.level).toBe(-60);
    // A state already on its way from the audio thread is not shown.
    onState(heard('.- .', 'AE'));
    expect(receiver.decodedText).toBe('A');
  });

  it('passes a clear to the decoder, and empties the text at once', async () => {
    await receiver.start();
    mic.report(heard('...', 'S'));
    receiver.clear();
    expect(mic.commands).toEqual([{ type: 'clear' }]);
    expect(receiver.currentMorse).toBe('');
    expect(receiver.decodedText).toBe('');
  });

  it('resets the decoder when the mode is chosen again, carrying on the stream', async () => {
    await receiver.start();
    mic.report(heard('.-', 'A'));
    receiver.setAutomatic(true, 25);
    expect(mic.commands).toEqual([{ type: 'reset', startWpm: 25 }]);
    mic.report(heard('-', 'T'));
    expect(receiver.currentMorse).toBe('.- / -');
    expect(receiver.decodedText).toBe('A T');
  });

  it('switches between the decoder and the loudness poll while listening, keeping the stream', async () => {
    await receiver.start();
    mic.report(heard('-', 'T'));
    receiver.setAutomatic(false, 18);
    expect(mic.isDecoding).toBe(false);
    mic.level = -10;
    await clock.advance(105);
    mic.level = -60;
    await clock.advance(35);
    expect(receiver.currentMorse).toBe('- / .');
    expect(receiver.decodedText).toBe('T E');
    receiver.setAutomatic(true, 18);
    await clock.advance(0);
    expect(mic.decoderStarts).toEqual([18, 18]);
    const requests = mic.amplitudeRequests;
    mic.report(heard('..', 'I'));
    await clock.advance(1000);
    expect(mic.amplitudeRequests).toBe(requests);
    expect(receiver.decodedText).toBe('T E I');
  });

  it('leaves the microphone and its decoder when a stop comes while the decoder starts', async () => {
    let go: () => void = () => {};
    const start = mic.startDecoding.bind(mic);
    mic.startDecoding = async (wpm, listener, onBand) => {
      await new Promise<void>((resolve) => (go = resolve));
      await start(wpm, listener, onBand);
    };
    const starting = receiver.start();
    await clock.advance(0);
    await receiver.stop();
    go();
    expect(await starting).toBe(false);
    expect(receiver.isRunning).toBe(false);
    expect(mic.isDecoding).toBe(false);
    expect(mic.recording).toBe(false);
  });

  it('listens without a source when the decoder cannot start', async () => {
    mic.decodingError = new Error('no audio worklets');
    expect(await receiver.start()).toBe(true);
    expect(receiver.isRunning).toBe(true);
    expect(log.lines).toEqual(['Acoustic reception error: Error: no audio worklets']);
  });
});

describe('AcousticReceptionService decoding a recording', () => {
  const RATE = 22050;

  it.each([
    ['the fixed', false],
    ['the automatic', true],
  ])('decodes through the automatic decoder in %s mode, ending a listen first', async (_, auto) => {
    receiver.setAutomatic(auto, 15);
    await receiver.start();
    files.audio = { samples: keyedTone('CQ DE VELKOR', 25, RATE), sampleRate: RATE };
    announcements = 0;
    const file = new Blob(['a recording']);
    expect(await settled(receiver.decodeRecording(file))).toBe('decoded');
    expect(files.files).toEqual([file]);
    expect(receiver.isRunning).toBe(false);
    expect(receiver.decodedText).toBe('CQ DE VELKOR');
    expect(receiver.currentMorse).toMatch(/^-\.-\. --\.- +\/ -\.\. \./);
    expect(Math.abs(receiver.estimatedWpm - 25)).toBeLessThanOrEqual(1);
    expect(announcements).toBeGreaterThan(0);
    expect(receiver.isAutomatic).toBe(auto);
  });

  it('tells how far it has got; a cancel before anything is heard leaves the stream as it was', async () => {
    files.audio = { samples: keyedTone('PARIS PARIS', 12, RATE), sampleRate: RATE };
    const heard: number[] = [];
    const onProgress = (fraction: number) => heard.push(fraction);
    expect(await settled(receiver.decodeRecording(new Blob(['a']), { onProgress }))).toBe(
      'decoded',
    );
    expect(heard[0]).toBe(0);
    expect(heard.at(-1)).toBe(1);
    expect(heard).toEqual([...heard].sort((a, b) => a - b));

    files.hold = true;
    files.audio = { samples: keyedTone('SOS', 12, RATE), sampleRate: RATE };
    const cancel = new AbortController();
    const decoding = receiver.decodeRecording(new Blob(['b']), { signal: cancel.signal });
    await Promise.resolve();
    cancel.abort();
    expect(await settled(decoding)).toBe('cancelled');
    expect(receiver.decodedText).toBe('PARIS PARIS');
  });

  it('says when a recording holds no Morse, showing its empty stream', async () => {
    files.audio = { samples: keyedTone('E', 20, RATE), sampleRate: RATE };
    await settled(receiver.decodeRecording(new Blob(['e'])));
    files.audio = { samples: new Float32Array(3 * RATE), sampleRate: RATE };
    expect(await settled(receiver.decodeRecording(new Blob(['silence'])))).toBe('no-morse');
    expect(receiver.decodedText).toBe('');
  });

  it('shows the newest recording when two are picked in turn', async () => {
    files.audio = { samples: keyedTone('SOS', 20, RATE), sampleRate: RATE };
    const first = receiver.decodeRecording(new Blob(['first']));
    await clock.advance(0);
    files.audio = { samples: keyedTone('OK', 20, RATE), sampleRate: RATE };
    const second = receiver.decodeRecording(new Blob(['second']));
    await settled(Promise.all([first, second]));
    expect(receiver.decodedText).toBe('OK');
  });

  it('answers unreadable to a file that is not a recording, changing nothing', async () => {
    await receiver.start();
    mic.level = -10;
    await clock.advance(140);
    mic.level = -60;
    await clock.advance(35);
    files.audio = new UnreadableRecording('not a WAV file');
    announcements = 0;
    expect(await receiver.decodeRecording(new Blob(['not a sound']))).toBe('unreadable');
    expect(receiver.isRunning).toBe(true);
    expect(receiver.currentMorse).toBe('.');
    expect(announcements).toBe(0);
  });
});
