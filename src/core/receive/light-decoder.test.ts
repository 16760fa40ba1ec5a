import { describe, expect, it } from 'vitest';
import { MorseEngine } from '../morse/morse-engine';
import { LightDecoder } from './light-decoder';

const TEXT = 'SOS HELP AT 42';

interface Film {
  wpm: number;
  fps?: number;
  /** Brightness of the picture with the light off and on, at `t` ms into the film. */
  dark?: (t: number) => number;
  lit?: (t: number) => number;
  /** Spread of each frame's brightness about its level. */
  noise?: number;
  /** Frames the camera never delivers (their indices). */
  dropped?: (index: number) => boolean;
  /** A sample of full brightness fed 10 ms after each of these frames (a test flash). */
  between?: (index: number) => boolean;
  /** Dark picture after the message. */
  tailMs?: number;
  /** Each frame shows the light's mean over this long before its instant (an exposure), else the instant. */
  exposureMs?: number;
  /** The frames' instants lag the keying's start by this much more than a whole frame. */
  phaseMs?: number;
}

/** Repeatable numbers in [0, 1): the same film on every run. */
function uniformSource(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** How much of the exposure ending at `at` the light was on (of the instant, without one). */
function litShare(spans: [number, number][], at: number, exposureMs: number | undefined): number {
  if (exposureMs === undefined) return spans.some(([from, to]) => at >= from && at < to) ? 1 : 0;
  let on = 0;
  for (const [from, to] of spans)
    on += Math.max(0, Math.min(to, at) - Math.max(from, at - exposureMs));
  return on / exposureMs;
}

/**
 * A light keyed with `text` and filmed: each frame is taken at an instant (lit if the light is on
 * then) and arrives up to 8 ms later, as a phone delivers them.
 */
function film(text: string, options: Film): LightDecoder {
  const { wpm, fps = 30, dark = () => 10, lit = () => 80, noise = 0, tailMs = 3000 } = options;
  const spans: [number, number][] = [];
  let end = 1000;
  for (const element of MorseEngine.compileTimings(text, wpm)) {
    if (element.isOn) spans.push([end, end + element.duration]);
    end += element.duration;
  }
  end += tailMs;
  const uniform = uniformSource(99);
  const gaussian = () =>
    Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
  const decoder = new LightDecoder(15);
  for (let i = 0; i * (1000 / fps) < end; i++) {
    const at = i * (1000 / fps) + (options.phaseMs ?? 0);
    const arrival = at + 8 * uniform();
    if (options.dropped?.(i)) continue;
    const shown = litShare(spans, at, options.exposureMs);
    decoder.push(dark(at) + shown * (lit(at) - dark(at)) + noise * gaussian(), arrival);
    if (options.between?.(i)) decoder.push(100, arrival + 10);
  }
  decoder.stop(end);
  return decoder;
}

describe('LightDecoder', () => {
  it.each([
    [5, 30],
    [12, 30],
    [20, 30],
    [30, 30],
    [25, 60],
    [10, 15],
  ])('reads a clean light at %i WPM filmed at %i frames a second', (wpm, fps) => {
    const { state } = film(TEXT, { wpm, fps });
    expect(state.text).toBe(TEXT);
    expect(Math.abs(state.wpm - wpm)).toBeLessThanOrEqual(Math.max(1, 0.1 * wpm));
    expect(state.isMarkActive).toBe(false);
  });

  it.each([
    [30, 30, 42, 18],
    [20, 24, 54, 7],
    [20, 24, 66, 18],
  ])(
    'reads %i WPM at %i frames a second through a %i ms exposure (%i ms late), a gap showing only as two part-lit frames',
    (wpm, fps, exposureMs, phaseMs) => {
      // The first word goes before the speed is known; what follows is read at that speed.
      const { state } = film('PARIS RIDGE CQ DE', { wpm, fps, exposureMs, phaseMs });
      expect(state.text).toMatch(/ RIDGE CQ DE$/);
    },
  );

  it('shows the threshold between the dark and the lit picture', () => {
    const decoder = new LightDecoder(15);
    expect(decoder.state.threshold).toBeUndefined();
    const { state } = film(TEXT, { wpm: 15, dark: () => 30, lit: () => 50 });
    expect(state.threshold).toBeGreaterThan(35);
    expect(state.threshold).toBeLessThan(45);
  });

  it('follows the whole picture brightening as the exposure drifts, the flashes included', () => {
    // Over the ten seconds of the message the dark picture rises past where the lit one started.
    const drift = (t: number) => Math.min(45, (45 * t) / 10_000);
    const { state } = film(TEXT, {
      wpm: 15,
      dark: (t) => 15 + drift(t),
      lit: (t) => 45 + drift(t),
    });
    expect(state.text).toBe(TEXT);
  });

  it('reads a dim light through a noisy picture, frames dropped now and then', () => {
    const { state } = film(TEXT, {
      wpm: 15,
      dark: () => 40,
      lit: () => 50,
      noise: 1.5,
      dropped: (i) => i % 37 === 0,
    });
    expect(state.text).toBe(TEXT);
  });

  it('makes no Morse of a still picture with noise in it', () => {
    const { state } = film('', { wpm: 15, dark: () => 40, noise: 1.5, tailMs: 20_000 });
    expect(state.morse).toBe('');
  });

  it('takes a sample between two frames of the camera (a test flash) for no frame', () => {
    const { state } = film(TEXT, { wpm: 20, between: (i) => i % 45 === 0 });
    expect(state.text).toBe(TEXT);
  });
});
