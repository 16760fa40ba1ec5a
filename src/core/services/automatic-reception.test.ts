import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { FakeMicrophoneRecorder } from '../../platform/microphone.fake';
import { AcousticReceptionService } from './acoustic-reception-service';
import { AdaptiveMorseTiming } from './adaptive-morse-timing';
import { MorseEngine } from './morse-engine';
import { PulseDecoder } from './pulse-decoder';

const START = 1_700_000_000_000;

/** On and off stretches of a message at a speed, in milliseconds. */
function keying(text: string, wpm: number): { on: boolean; ms: number }[] {
  return MorseEngine.compileTimings(text, wpm).map((e) => ({ on: e.isOn, ms: e.duration }));
}

/** Feeds a decoder levels of 1 (key down) and 0 every `stepMs`, then a long silence. */
async function key(clock: FakeClock, decoder: PulseDecoder, text: string, wpm: number, stepMs = 5) {
  for (const { on, ms } of keying(text, wpm)) {
    for (let t = 0; t < ms; t += stepMs) {
      decoder.handleSample(on ? 1 : 0, 0.5);
      await clock.advance(stepMs);
    }
  }
  decoder.handleSample(0, 0.5);
  await clock.advance(3000);
}

describe('PulseDecoder in the automatic mode', () => {
  let clock: FakeClock;
  let decoder: PulseDecoder;
  beforeEach(() => {
    clock = new FakeClock(START);
    decoder = new PulseDecoder(clock, () => {});
  });

  it.each([
    [5, 15],
    [12, 15],
    [15, 15],
    [25, 15],
    [30, 15],
    [20, 5],
  ])('reads %i WPM from a start at %i WPM, first letters included', async (wpm, start) => {
    const timing = new AdaptiveMorseTiming(start);
    decoder.timing = timing;
    await key(clock, decoder, 'THE SOS PARIS', wpm);
    expect(decoder.decodedText).toBe('THE SOS PARIS');
    // Lengths are measured in 5 ms steps.
    expect(Math.abs(timing.wpm - wpm)).toBeLessThanOrEqual(1);
  });

  it('closes the letter after two units of silence and the word after five', async () => {
    decoder.timing = new AdaptiveMorseTiming(20);
    decoder.handleSample(1, 0.5);
    await clock.advance(60);
    decoder.handleSample(0, 0.5);
    await clock.advance(119);
    expect(decoder.currentMorse).toBe('.');
    await clock.advance(1);
    expect(decoder.currentMorse).toBe('. ');
    await clock.advance(180);
    expect(decoder.currentMorse).toBe('.  / ');
  });

  it('lets a blip shorter than half a unit pass without cutting the letter gap short', async () => {
    decoder.timing = new AdaptiveMorseTiming(20);
    decoder.handleSample(1, 0.5);
    await clock.advance(60);
    decoder.handleSample(0, 0.5);
    await clock.advance(50);
    decoder.handleSample(1, 0.5);
    await clock.advance(20);
    decoder.handleSample(0, 0.5);
    await clock.advance(50);
    expect(decoder.currentMorse).toBe('. ');
  });

  it('goes back to the fixed limits exactly when the timing is taken away', async () => {
    decoder.timing = new AdaptiveMorseTiming(20);
    decoder.timing = undefined;
    decoder.handleSample(1, 0.5);
    await clock.advance(259);
    decoder.handleSample(0, 0.5);
    await clock.advance(649);
    expect(decoder.currentMorse).toBe('.');
    await clock.advance(1);
    expect(decoder.currentMorse).toBe('. ');
  });

  it('times a tactile press against the estimated speed, with no shortest length', async () => {
    decoder.timing = new AdaptiveMorseTiming(20);
    for (const ms of [5, 130]) {
      decoder.pressDown();
      await clock.advance(ms);
      decoder.pressUp();
      await clock.advance(30);
    }
    expect(decoder.currentMorse).toBe('.-');
  });
});

describe('AcousticReceptionService in the automatic mode', () => {
  let clock: FakeClock;
  let mic: FakeMicrophoneRecorder;
  let receiver: AcousticReceptionService;
  const RATE = 48000;
  const tone = {
    samples: Float32Array.from(
      { length: 1024 },
      (_, i) => 0.3 * Math.sin((2 * Math.PI * 880 * i) / RATE),
    ),
    sampleRate: RATE,
  };
  // A faint hiss, so that the quiet level is a real number of decibels.
  const hiss = {
    samples: Float32Array.from(
      { length: 1024 },
      (_, i) => 0.001 * Math.sin(i * 12.9898) * Math.sin(i * 0.7),
    ),
    sampleRate: RATE,
  };

  beforeEach(() => {
    clock = new FakeClock(START);
    mic = new FakeMicrophoneRecorder();
    mic.samples = hiss;
    receiver = new AcousticReceptionService(() => mic, clock, new FakeDebugLog());
  });

  async function play(text: string, wpm: number) {
    for (const { on, ms } of keying(text, wpm)) {
      mic.samples = on ? tone : hiss;
      await clock.advance(ms);
    }
    mic.samples = hiss;
    await clock.advance(3000);
  }

  it('hears the app’s own 15 WPM tone with no threshold set, and estimates its speed', async () => {
    receiver.setAutomatic(true, 20);
    await receiver.startListening();
    await clock.advance(400);
    await play('CQ DE VELKOR', 15);
    expect(receiver.decodedText).toBe('CQ DE VELKOR');
    expect(receiver.estimatedWpm).toBe(15);
    expect(receiver.threshold).toBe(-28);
    expect(mic.amplitudeRequests).toBe(0);
  });

  it('samples every 8 ms in the automatic mode and every 35 ms in the fixed one, switching while listening', async () => {
    receiver.setAutomatic(true, 15);
    await receiver.startListening();
    await clock.advance(80);
    expect(mic.sampleRequests).toBe(10);
    receiver.setAutomatic(false, 15);
    await clock.advance(70);
    expect(mic.sampleRequests).toBe(10);
    expect(mic.amplitudeRequests).toBe(2);
    expect(receiver.liveThreshold).toBe(receiver.threshold);
  });

  it('keeps listening when a raw-sample request fails', async () => {
    receiver.setAutomatic(true, 15);
    await receiver.startListening();
    mic.samples = new Error('busy');
    await clock.advance(40);
    expect(receiver.isListening).toBe(true);
    mic.samples = tone;
    await clock.advance(40);
    expect(receiver.currentDb).toBeGreaterThan(-20);
  });
});
