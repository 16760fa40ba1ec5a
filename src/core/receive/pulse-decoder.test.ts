import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { PulseDecoder } from './pulse-decoder';

const THRESHOLD = 50;
const ON = 80;
const OFF = 10;

let clock: FakeClock;
let decoder: PulseDecoder;
let announcements: number;

beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  announcements = 0;
  decoder = new PulseDecoder(clock, () => announcements++);
});

const advance = (ms: number) => clock.advance(ms);

/** A pulse of the given length followed by the first sample of silence. */
async function pulse(ms: number): Promise<void> {
  decoder.handleSample(ON, THRESHOLD);
  await advance(ms);
  decoder.handleSample(OFF, THRESHOLD);
}

describe('PulseDecoder samples', () => {
  it('counts a sample exactly at the threshold as the start of a pulse', async () => {
    decoder.handleSample(THRESHOLD, THRESHOLD);
    expect(decoder.isPulseActive).toBe(true);
  });

  it('treats a sample just below the threshold, or one that is not a number, as silence', async () => {
    decoder.handleSample(THRESHOLD - 0.1, THRESHOLD);
    expect(decoder.isPulseActive).toBe(false);
    decoder.handleSample(Number.NaN, THRESHOLD);
    expect(decoder.isPulseActive).toBe(false);
  });

  it.each([
    [39, ''],
    [40, '.'],
    [259, '.'],
    [260, '-'],
  ])('turns a pulse of %i ms into "%s"', async (ms, morse) => {
    await pulse(ms);
    expect(decoder.currentMorse).toBe(morse);
    expect(decoder.isPulseActive).toBe(false);
  });

  it('measures a pulse in whole milliseconds, dropping the fraction', async () => {
    decoder.handleSample(ON, THRESHOLD);
    await advance(39.999);
    decoder.handleSample(OFF, THRESHOLD);
    expect(decoder.currentMorse).toBe('');
  });

  it('keeps a pulse going while samples stay above the threshold', async () => {
    decoder.handleSample(ON, THRESHOLD);
    await advance(200);
    decoder.handleSample(ON, THRESHOLD);
    await advance(100);
    decoder.handleSample(OFF, THRESHOLD);
    expect(decoder.currentMorse).toBe('-');
  });

  it('announces every sample, and once more for an accepted pulse', async () => {
    decoder.handleSample(OFF, THRESHOLD);
    expect(announcements).toBe(1);
    await pulse(100);
    expect(announcements).toBe(4);
    expect(decoder.decodedText).toBe('E');
  });
});

describe('PulseDecoder gaps', () => {
  it('starts a new letter after 700 ms of silence', async () => {
    await pulse(100);
    await advance(700);
    await pulse(100);
    expect(decoder.currentMorse).toBe('. .');
    expect(decoder.decodedText).toBe('EE');
  });

  it('closes the letter at 650 ms and the word at 1500 ms, leaving two spaces before the slash', async () => {
    await pulse(100);
    await advance(649);
    expect(decoder.currentMorse).toBe('.');
    await advance(1);
    expect(decoder.currentMorse).toBe('. ');
    await advance(849);
    expect(decoder.currentMorse).toBe('. ');
    await advance(1);
    expect(decoder.currentMorse).toBe('.  / ');
    expect(decoder.decodedText).toBe('E');
    await advance(5000);
    expect(decoder.currentMorse).toBe('.  / ');
  });

  it('lets a blip cancel the pending gaps, so the next symbol joins the letter', async () => {
    await pulse(100);
    await advance(300);
    await pulse(20);
    await advance(1000);
    await pulse(100);
    expect(decoder.currentMorse).toBe('..');
    expect(decoder.decodedText).toBe('I');
  });

  it('appends nothing when cleared while a gap is pending', async () => {
    await pulse(100);
    decoder.clear();
    await advance(2000);
    expect(decoder.currentMorse).toBe('');
    expect(decoder.decodedText).toBe('');
  });

  it('lets a pulse in progress finish normally after clear', async () => {
    decoder.handleSample(ON, THRESHOLD);
    await advance(50);
    decoder.clear();
    await advance(50);
    decoder.handleSample(OFF, THRESHOLD);
    expect(decoder.currentMorse).toBe('.');
  });

  it('drops a pulse in progress and the pending gaps on rest, keeping the stream', async () => {
    await pulse(100);
    decoder.handleSample(ON, THRESHOLD);
    decoder.rest();
    await advance(300);
    decoder.handleSample(OFF, THRESHOLD);
    await advance(2000);
    expect(decoder.isPulseActive).toBe(false);
    expect(decoder.currentMorse).toBe('.');
  });
});

describe('PulseDecoder key presses', () => {
  it.each([
    [10, '.'],
    [259, '.'],
    [260, '-'],
  ])('turns a press of %i ms into "%s", with no shortest length', async (ms, morse) => {
    decoder.pressDown();
    await advance(ms);
    decoder.pressUp();
    expect(decoder.currentMorse).toBe(morse);
  });

  it('restarts the timing when pressed again during a press', async () => {
    decoder.pressDown();
    await advance(100);
    decoder.pressDown();
    await advance(200);
    decoder.pressUp();
    expect(decoder.currentMorse).toBe('.');
  });

  it('records nothing for a release without a press, but still announces', async () => {
    decoder.pressUp();
    expect(decoder.currentMorse).toBe('');
    expect(decoder.isPulseActive).toBe(false);
    expect(announcements).toBe(1);
  });

  it('lets a sample below the threshold end a held press, so the release records nothing', async () => {
    decoder.pressDown();
    await advance(150);
    decoder.handleSample(OFF, THRESHOLD);
    await advance(250);
    decoder.pressUp();
    expect(decoder.currentMorse).toBe('.');
  });

  it('records a press held across rest when it is released', async () => {
    decoder.pressDown();
    await advance(100);
    decoder.rest();
    await advance(200);
    decoder.pressUp();
    expect(decoder.currentMorse).toBe('-');
  });
});
