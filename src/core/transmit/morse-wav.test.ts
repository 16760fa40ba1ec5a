/*
 * Checks the rendered Morse WAV at byte and sample level. Schedules come from the real
 * `MorseEngine`, and the expected tones from the same `AudioToneGenerator` the renderer uses, so
 * marks can be compared sample by sample. Expected lengths are worked out separately, from summed
 * durations at 22050 samples a second.
 */
import { describe, expect, it } from 'vitest';
import { MorseEngine } from '../morse/morse-engine';
import { AudioToneGenerator } from './audio-tone-generator';
import { renderMorseWav } from './morse-wav';

/**
 * Skips the 44-byte header and reads two bytes per sample; the view starts at byte 44 of the
 * underlying buffer, so the image must begin at that buffer's first byte.
 */
const samplesOf = (wav: Uint8Array) => new Int16Array(wav.buffer, 44, (wav.length - 44) / 2);
const lengthMs = (text: string, wpm: number, effectiveWpm?: number) =>
  MorseEngine.compileTimings(text, wpm, effectiveWpm).reduce((sum, e) => sum + e.duration, 0);

describe('renderMorseWav', () => {
  it('is a 22050 Hz mono 16-bit image exactly as long as the schedule', () => {
    const wav = renderMorseWav(MorseEngine.compileTimings('SOS HELP', 20), 700);
    const view = new DataView(wav.buffer);
    const tag = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(24, true)).toBe(22050);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint16(34, true)).toBe(16);
    // Rounded once over the whole length, as the renderer does; rounding each element and then
    // summing could differ by some samples.
    const n = Math.round((lengthMs('SOS HELP', 20) / 1000) * 22050);
    expect(view.getUint32(40, true)).toBe(2 * n);
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    expect(wav.length).toBe(44 + 2 * n);
  });

  it('sounds each mark as the synthesiser tone at its place and leaves every gap silent', () => {
    // E T at 20 WPM: dot 0–60 ms, letter gap 60–240 ms, dash 240–420 ms.
    const samples = samplesOf(renderMorseWav(MorseEngine.compileTimings('ET', 20), 900));
    const dot = samplesOf(AudioToneGenerator.createSineWaveWav(60, 900));
    const dash = samplesOf(AudioToneGenerator.createSineWaveWav(180, 900));
    // 420 ms at 22.05 samples per ms is 9261; the dash starts at 240 ms, which is sample 5292.
    expect(samples.length).toBe(9261);
    expect([...samples.subarray(0, dot.length)]).toEqual([...dot]);
    expect(samples.subarray(dot.length, 5292).every((s) => s === 0)).toBe(true);
    expect([...samples.subarray(5292)]).toEqual([...dash]);
  });

  it('stretches only the gaps with Farnsworth spacing: the marks keep their sound', () => {
    const standard = samplesOf(renderMorseWav(MorseEngine.compileTimings('PARIS', 20), 700));
    const spaced = samplesOf(renderMorseWav(MorseEngine.compileTimings('PARIS', 20, 10), 700));
    expect(spaced.length).toBe(Math.round((lengthMs('PARIS', 20, 10) / 1000) * 22050));
    // Counting non-zero samples measures the marks alone, since gaps are all zeros.
    const sounding = (s: Int16Array) => s.reduce((count, v) => count + (v !== 0 ? 1 : 0), 0);
    expect(sounding(spaced)).toBe(sounding(standard));
    // P is the same in both: its letter gap is where they part.
    const p = Math.round(0.66 * 22050);
    // P is 11 units of 60 ms, so 660 ms or 14553 samples.
    expect([...spaced.subarray(0, p)]).toEqual([...standard.subarray(0, p)]);
  });

  it('gives an empty image for an empty schedule', () => {
    expect(renderMorseWav([], 700).length).toBe(44);
  });
});
