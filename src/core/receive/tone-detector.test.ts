/*
 * Feeds made-up sines and noise to the tone detector and checks the pitch it settles on and the
 * level it reports. Time is passed in as a number, so loops stepping `t` by 8 ms imitate
 * successive readings, each a full 1024-sample block. The detector adds up energy per pitch
 * between calls, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { goertzelAmplitude, ToneDetector } from './tone-detector';

const RATE = 44100;

function sine(hz: number, amplitude: number, n = 1024, rate = RATE): Float32Array {
  return Float32Array.from(
    { length: n },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  );
}

/** Repeatable white noise, uniform in ±amplitude. */
function noise(amplitude: number, n = 1024, seed = 7): Float32Array {
  let state = seed;
  return Float32Array.from({ length: n }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return amplitude * (2 * (state / 2147483648) - 1);
  });
}

/**
 * `b` must be at least as long as `a`, since a missing sample would turn the sum into NaN.
 */
function mix(a: Float32Array, b: Float32Array): Float32Array {
  return a.map((x, i) => x + b[i]!);
}

describe('goertzelAmplitude', () => {
  it('reads a sine at its own pitch as its amplitude, and almost nothing at another', () => {
    const tone = sine(800, 0.5);
    expect(goertzelAmplitude(tone, 0, tone.length, 800, RATE)).toBeCloseTo(0.5, 1);
    expect(goertzelAmplitude(tone, 0, tone.length, 1100, RATE)).toBeLessThan(0.02);
  });
});

describe('ToneDetector', () => {
  // Candidates lie 20 Hz apart from 400, so 450, 750 and 1150 fall midway between two; only the
  // parabola brings them closer than 10 Hz.
  it.each([450, 600, 750, 1000, 1150])('finds a %i Hz tone by itself', (hz) => {
    const detector = new ToneDetector();
    for (let t = 0; t < 100; t += 8) detector.level(sine(hz, 0.5), RATE, t);
    expect(Math.abs(detector.pitchHz! - hz)).toBeLessThan(10);
  });

  it('reports a full-scale tone near 0 dB and silence at its floor', () => {
    const detector = new ToneDetector();
    expect(detector.level(new Float32Array(1024), RATE, 0)).toBe(-120);
    expect(detector.level(sine(700, 1), RATE, 8)).toBeGreaterThan(-1.5);
  });

  it('keeps the tone well above broadband noise that is as loud as the tone', () => {
    const detector = new ToneDetector();
    const hiss = noise(0.5);
    const heard = mix(sine(900, 0.3), hiss);
    let toneLevel = 0;
    for (let t = 0; t < 200; t += 8) toneLevel = detector.level(heard, RATE, t);
    // One block of noise barely shifts the energy gathered over 25 calls, so this level is still
    // read near 900 Hz.
    const noiseLevel = detector.level(hiss, RATE, 208);
    expect(detector.pitchHz).toBeCloseTo(900, -1);
    expect(toneLevel - noiseLevel).toBeGreaterThan(10);
  });

  it('stays on the tone through a stretch of noise', () => {
    const detector = new ToneDetector();
    for (let t = 0; t < 300; t += 8) detector.level(sine(650, 0.5), RATE, t);
    // Seeding with `t` makes each block differ; one repeated block would keep adding energy at the
    // same pitches.
    for (let t = 300; t < 600; t += 8) detector.level(noise(0.05, 1024, t), RATE, t);
    expect(Math.abs(detector.pitchHz! - 650)).toBeLessThan(10);
  });

  it('works at the sampling rate it is given', () => {
    const detector = new ToneDetector();
    // The tone must be read at 48000 too: taken as 44100 it would seem to be 735 Hz.
    for (let t = 0; t < 100; t += 8) detector.level(sine(800, 0.5, 1024, 48000), 48000, t);
    expect(Math.abs(detector.pitchHz! - 800)).toBeLessThan(10);
  });
});
