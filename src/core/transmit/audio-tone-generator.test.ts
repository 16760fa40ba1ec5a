/*
 * Pins the tone images down to exact bytes and sample values, then checks how the generator caches
 * and plays them. The expected numbers follow from 22050 samples a second, two bytes a sample and
 * a 44-byte header. The playing tests use a fake player, one of them with a clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio-player.fake';
import { AudioToneGenerator } from './audio-tone-generator';

const { createSineWaveWav } = AudioToneGenerator;

/**
 * Reads sample `i` as a signed little-endian number; the samples start right after the 44 header
 * bytes.
 */
const sample = (wav: Uint8Array, i: number) =>
  new DataView(wav.buffer, wav.byteOffset).getInt16(44 + 2 * i, true);

describe('createSineWaveWav', () => {
  it('writes the RIFF/WAVE header of a 22050 Hz mono 16-bit image', () => {
    const wav = createSineWaveWav(80, 700);
    const header = new DataView(wav.buffer);
    const text = (offset: number) => String.fromCharCode(...wav.slice(offset, offset + 4));
    // 80 ms is 0.08 × 22050 = 1764 samples, or 3528 bytes, plus the header. The RIFF size leaves
    // out the first 8 bytes, giving 3564.
    expect(wav.length).toBe(3572);
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(header.getUint32(4, true)).toBe(3564);
    expect(header.getUint32(16, true)).toBe(16);
    expect(header.getUint16(20, true)).toBe(1);
    expect(header.getUint16(22, true)).toBe(1);
    expect(header.getUint32(24, true)).toBe(22050);
    expect(header.getUint32(28, true)).toBe(44100);
    expect(header.getUint16(32, true)).toBe(2);
    expect(header.getUint16(34, true)).toBe(16);
    expect(header.getUint32(40, true)).toBe(3528);
    // The pitch must leave no trace in the header.
    expect([...wav.slice(0, 44)]).toEqual([...createSineWaveWav(80, 1200).slice(0, 44)]);
  });

  it('matches the 80 ms / 700 Hz samples', () => {
    const wav = createSineWaveWav(80, 700);
    // The start shows the fade: sample 1 is sin(0.1995) × 1/88 × 0.85 × 32767, about 62.7, stored
    // as 63.
    expect([0, 1, 2, 3].map((i) => sample(wav, i))).toEqual([0, 63, 246, 535]);
    let peak = 0;
    for (let i = 0; i < 1764; i++) peak = Math.max(peak, Math.abs(sample(wav, i)));
    // Just under the ceiling of 0.85 × 32767, about 27852, because no sample falls exactly on a
    // crest.
    expect(peak).toBe(27843);
  });

  // Lengths round to the nearest sample, halves upwards: 30 ms is 661.5 and gives 662, 250 ms is
  // 5512.5 and gives 5513.
  it.each([
    [24, 529],
    [30, 662],
    [80, 1764],
    [100, 2205],
    [240, 5292],
    [250, 5513],
  ])('%d ms holds %d samples', (ms, n) => {
    const wav = createSineWaveWav(ms, 800);
    expect(wav.length).toBe(44 + 2 * n);
    expect(new DataView(wav.buffer).getUint32(4, true)).toBe(wav.length - 8);
    expect(sample(wav, 0)).toBe(0);
  });

  it('gives a single silent sample for the shortest tone and an empty one for nonsense', () => {
    // 0.05 ms comes to 1.1 samples, so one is kept. Its fade length is 0, and the envelope must
    // not divide by it.
    const one = createSineWaveWav(0.05, 700);
    expect(one.length).toBe(46);
    expect(sample(one, 0)).toBe(0);
    expect(createSineWaveWav(-10, 700).length).toBe(44);
    expect(createSineWaveWav(Number.NaN, 700).length).toBe(44);
  });
});

describe('AudioToneGenerator', () => {
  it('builds the dot and dash once per unit length and pitch', () => {
    const tones = new AudioToneGenerator(new FakeAudioPlayer());
    tones.prepareBuffers(80, 700);
    const dot = tones.dotWav;
    tones.prepareBuffers(80, 700);
    // `toBe` compares identity: the same array must come back, not an equal one built again.
    expect(tones.dotWav).toBe(dot);
    expect(tones.dashWav?.length).toBe(44 + 2 * 5292);
    tones.prepareBuffers(80, 800);
    expect(tones.dotWav).not.toBe(dot);
    expect([tones.cachedUnitMs, tones.cachedFrequencyHz]).toEqual([80, 800]);
  });

  // `now` is in milliseconds but `scheduleTone` takes seconds, so 0.1 means 100. The dash begun at
  // 40 would last until 280; the queued dot replaces it at 100 and ends at 180, after which the
  // dash must not resume.
  it('cuts the tone sounding, and leaves a tone queued for later its time', async () => {
    let now = 0;
    const player = new FakeAudioPlayer(() => now);
    const tones = new AudioToneGenerator(player);
    await tones.playDot(80, 700);
    now = 40;
    await tones.playDash(80, 700);
    expect(player.playing).toBe(tones.dashWav);
    tones.scheduleTone(false, 0.1, 80, 700);
    now = 100;
    expect(player.playing).toBe(tones.dotWav);
    now = 180;
    expect(player.playing).toBeUndefined();
    // The player does the cutting itself: no separate stop is sent between tones.
    expect(player.calls.map((c) => c.op)).toEqual(['play', 'play', 'play']);
  });

  it('plays a fresh 250 ms test tone without touching the cache', async () => {
    const player = new FakeAudioPlayer();
    const tones = new AudioToneGenerator(player);
    await tones.playCustomTone(600);
    // 250 ms is 5513 samples: 44 + 2 × 5513 bytes.
    expect(player.plays[0]?.length).toBe(11070);
    expect(tones.dotWav).toBeUndefined();
  });

  it('completes normally when the player fails', async () => {
    const player = new FakeAudioPlayer();
    player.failing = true;
    const tones = new AudioToneGenerator(player);
    // A refusal from the player is swallowed in the generator, so callers can await these without
    // a catch.
    await expect(tones.playDot(80, 700)).resolves.toBeUndefined();
    await expect(tones.playCustomTone(700)).resolves.toBeUndefined();
    await expect(tones.stop()).resolves.toBeUndefined();
  });
});
