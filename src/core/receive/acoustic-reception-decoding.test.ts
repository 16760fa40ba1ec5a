/*
 * Exercises AcousticReceptionService where a tone decoder feeds it: the microphone in the
 * automatic mode, and recordings in either mode. Some tests synthesise a keyed tone and check the
 * text that comes out; others hand ready-made decoder states to the fake microphone, to pin down
 * how the service shows, joins or drops them. Promises that wait on the fake clock move on only
 * while a test advances it. `announcements` is a live import binding, so it is reset just before
 * the step whose announcements are to be counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MorseEngine } from '../morse/morse-engine';
import {
  announcements,
  clock,
  files,
  freshReceiverEachTest,
  log,
  mic,
  receiver,
  resetAnnouncements,
} from './acoustic-reception-test-setup';
import type { BandSkimmerState } from './band-skimmer';
import { UnreadableRecording } from './unreadable-recording';

freshReceiverEachTest();

/** A 700 Hz tone keyed with a message, after half a second of quiet and followed by three seconds. */
function keyedTone(text: string, wpm: number, sampleRate: number): Float32Array {
  const spans: boolean[] = [false];
  const msPerSpan = [500];
  for (const element of MorseEngine.compileTimings(text, wpm)) {
    spans.push(element.isOn);
    msPerSpan.push(element.duration);
  }
  // The long quiet at the end gives the last letter a silence that completes it, and leaves no
  // mark open when the samples run out.
  spans.push(false);
  msPerSpan.push(3000);
  const total = msPerSpan.reduce((sum, ms) => sum + ms, 0);
  const samples = new Float32Array(Math.round((total / 1000) * sampleRate));
  let at = 0;
  spans.forEach((on, k) => {
    // A span's end is rounded from the running total exactly as the next span's start is, so spans
    // meet without gap or overlap and rounding errors do not add up. At 22050 Hz the opening 500
    // ms end at sample 11025, where the first mark begins. Quiet spans write nothing, because a
    // new Float32Array already holds zeros.
    const end = Math.round(((at + msPerSpan[k]!) / 1000) * sampleRate);
    for (let i = Math.round((at / 1000) * sampleRate); i < end && on; i++)
      samples[i] = 0.5 * Math.sin((2 * Math.PI * 700 * i) / sampleRate);
    at += msPerSpan[k]!;
  });
  return samples;
}

/** Lets time pass until the promise settles (a recording yields to the page between slices). */
async function settled<T>(promise: Promise<T>): Promise<T> {
  // The number of slices depends on the recording's length, so the loop watches a flag instead of
  // counting rounds. Advancing by 0 gives due work its turn without moving the time.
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
  // The defaults describe a quiet moment: -40 dB lies under the -30 dB threshold and no mark is
  // active. `more` is spread last so that a test's own values win.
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
  // 18 is the stored speed the decoder starts from, which later expectations on `decoderStarts`
  // and `estimatedWpm` rely on.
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
    resetAnnouncements();
    mic.report(heard('.- -', 'AT', { isMarkActive: true, wpm: 21, levelDb: -6, thresholdDb: -26 }));
    expect(announcements).toBe(1);
    expect(receiver.currentMorse).toBe('.- -');
    expect(receiver.decodedText).toBe('AT');
    expect(receiver.isPulseActive).toBe(true);
    expect(receiver.estimatedWpm).toBe(21);
    expect(receiver.level).toBe(-6);
    expect(receiver.liveThreshold).toBe(-26);
    // The decoder's threshold of -26 reaches only `liveThreshold`; the one set for the fixed mode
    // keeps its own value.
    expect(receiver.threshold).toBe(-28);
    // A poll every 35 ms would have asked 28 times in this second.
    await clock.advance(1000);
    expect(mic.amplitudeRequests).toBe(0);
  });

  it('stops the decoder with the microphone, keeping the text and showing no pulse', async () => {
    let onState: (state: BandSkimmerState) => void = () => {};
    const start = mic.startDecoding.bind(mic);
    // Keeps the service's own listener, so that the test can still deliver a state after the stop.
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
    // Stopping set `_decoderRun` to undefined, so the late state's run number no longer matches
    // and `_onDecoderState` returns before touching the text.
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
    // A decoder is already running, so `_modeChanged` sends it a reset instead of starting
    // another. The Morse so far becomes the prefix of the new mirror, which is why 'A' and the
    // later 'T' are joined by a word gap.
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
    // Polls at 35, 70 and 105 ms hear the tone and the one at 140 ms hears quiet: a mark of about
    // 105 ms, read as a dot.
    await clock.advance(105);
    mic.level = -60;
    await clock.advance(35);
    expect(receiver.currentMorse).toBe('- / .');
    expect(receiver.decodedText).toBe('T E');
    receiver.setAutomatic(true, 18);
    // `_follow` does not wait for the decoder to start. Until that start has settled `_decoderRun`
    // is undefined, and a report would be dropped.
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
      // `go` is replaced only once the service asks for the decoder, hence the zero advance before
      // the stop; calling the initial empty function would leave the start waiting for good.
      await new Promise<void>((resolve) => (go = resolve));
      await start(wpm, listener, onBand);
    };
    const starting = receiver.start();
    await clock.advance(0);
    await receiver.stop();
    go();
    expect(await starting).toBe(false);
    expect(receiver.isRunning).toBe(false);
    // The held call starts the fake's decoder after `_close` has already run, so it is the
    // overtaken start itself that must release both decoder and microphone.
    expect(mic.isDecoding).toBe(false);
    expect(mic.recording).toBe(false);
  });

  it('listens without a source when the decoder cannot start', async () => {
    mic.decodingError = new Error('no audio worklets');
    // A decoder fault counts as listening without a source, not as a refusal, so the start still
    // answers true.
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
    // The starting speed of 15 is deliberately different from the recording's 25, so the estimate
    // checked below has to come from the sound.
    receiver.setAutomatic(auto, 15);
    await receiver.start();
    files.audio = { samples: keyedTone('CQ DE VELKOR', 25, RATE), sampleRate: RATE };
    resetAnnouncements();
    const file = new Blob(['a recording']);
    expect(await settled(receiver.decodeRecording(file))).toBe('decoded');
    expect(files.files).toEqual([file]);
    // The listen was stopped at the first progress report, before any of the recording's text was
    // shown.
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
    // Equal to its own sorted copy means the fractions never go back; repeated values are allowed.
    expect(heard).toEqual([...heard].sort((a, b) => a - b));

    files.hold = true;
    files.audio = { samples: keyedTone('SOS', 12, RATE), sampleRate: RATE };
    const cancel = new AbortController();
    const decoding = receiver.decodeRecording(new Blob(['b']), { signal: cancel.signal });
    await Promise.resolve();
    cancel.abort();
    // The aborted signal is checked before the error is logged or called unreadable. `show` was
    // never reached, so the earlier text stays.
    expect(await settled(decoding)).toBe('cancelled');
    expect(receiver.decodedText).toBe('PARIS PARIS');
  });

  it('says when a recording holds no Morse, showing its empty stream', async () => {
    // A recording with a letter goes first, so that the empty text at the end comes from the
    // silent one and not from a fresh receiver.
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
    // Both decodes run to their end, but the second raised `_recordings` to 2, so whatever the
    // first still reports is not shown.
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
    resetAnnouncements();
    // The decoder rejects without reporting progress, and only a progress report stops the listen,
    // so the receiver goes on running with its stream.
    expect(await receiver.decodeRecording(new Blob(['not a sound']))).toBe('unreadable');
    expect(receiver.isRunning).toBe(true);
    expect(receiver.currentMorse).toBe('.');
    expect(announcements).toBe(0);
  });
});
