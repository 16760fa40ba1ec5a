import { describe, expect, it } from 'vitest';
import { MorseEngine } from '../services/morse-engine';
import { AdaptiveMorseTiming, splitClusters } from './adaptive-morse-timing';

/** The mark lengths of a text at a speed, each stretched by a factor from `jitter`. */
function marksOf(text: string, wpm: number, jitter: () => number = () => 1): number[] {
  return MorseEngine.compileTimings(text, wpm)
    .filter((e) => e.type === 'dot' || e.type === 'dash')
    .map((e) => e.duration * jitter());
}

/** A repeatable ±15 % stretch. */
function seededJitter(seed = 1): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return 0.85 + 0.3 * (state / 2147483648);
  };
}

function decode(timing: AdaptiveMorseTiming, marks: number[]): string {
  return marks.map((m) => ({ dot: '.', dash: '-', ignored: '' })[timing.classify(m)]).join('');
}

describe('AdaptiveMorseTiming', () => {
  it('starts from the stored speed, with gaps of two and five units', () => {
    const timing = new AdaptiveMorseTiming(20);
    expect(timing.unitMs).toBe(60);
    expect(timing.wpm).toBe(20);
    expect(timing.letterGapMs).toBe(120);
    expect(timing.wordGapMs).toBe(300);
  });

  it('keeps the start within 5 to 40 WPM', () => {
    expect(new AdaptiveMorseTiming(2).wpm).toBe(5);
    expect(new AdaptiveMorseTiming(60).wpm).toBe(40);
    expect(new AdaptiveMorseTiming(Number.NaN).wpm).toBe(15);
  });

  it.each([5, 10, 15, 20, 25, 30, 40])(
    'settles on %i WPM from a 15 WPM start, with ±15 %% jitter',
    (wpm) => {
      const timing = new AdaptiveMorseTiming(15);
      const text = 'THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG 0123456789';
      const marks = marksOf(text, wpm, seededJitter(wpm));
      const symbols = decode(timing, marks);
      expect(Math.abs(timing.wpm - wpm) / wpm).toBeLessThan(0.1);
      // After the first letters every mark is read as sent.
      const sent = marksOf(text, wpm).map((m) => (m > 1800 / wpm ? '-' : '.'));
      const tail = sent.slice(12).join('');
      expect(symbols.endsWith(tail)).toBe(true);
    },
  );

  it('ignores marks under half a unit and never lets them move the speed', () => {
    const timing = new AdaptiveMorseTiming(15);
    decode(timing, marksOf('PARIS PARIS', 15));
    expect(timing.classify(35)).toBe('ignored');
    expect(timing.classify(5)).toBe('ignored');
    expect(timing.wpm).toBe(15);
  });

  it('keeps a mark caught by one frame of a slow sampler, which can measure under half a unit', () => {
    const camera = new AdaptiveMorseTiming(20, 33);
    expect(camera.classify(26)).toBe('dot');
    expect(camera.classify(14)).toBe('ignored');
    expect(new AdaptiveMorseTiming(20).classify(26)).toBe('ignored');
  });

  it('reads a mark of two units as a dash and a shorter one as a dot', () => {
    const timing = new AdaptiveMorseTiming(15);
    expect(timing.classify(160)).toBe('dash');
    const again = new AdaptiveMorseTiming(15);
    expect(again.classify(159)).toBe('dot');
  });

  it('follows a sender that slows down in mid-message', () => {
    const timing = new AdaptiveMorseTiming(20);
    decode(timing, marksOf('PARIS PARIS', 20));
    decode(timing, marksOf('PARIS PARIS PARIS', 8));
    expect(timing.wpm).toBeGreaterThanOrEqual(7);
    expect(timing.wpm).toBeLessThanOrEqual(9);
  });

  it('follows a sender that speeds up past the half-unit limit', () => {
    const timing = new AdaptiveMorseTiming(10);
    decode(timing, marksOf('PARIS PARIS', 10));
    decode(timing, marksOf('PARIS PARIS PARIS', 35));
    expect(timing.wpm).toBeGreaterThanOrEqual(32);
    expect(timing.wpm).toBeLessThanOrEqual(38);
  });
});

describe('splitClusters', () => {
  it.each([
    ['dots and dashes', [80, 240, 85, 230], 80],
    ['one length only', [80, 82, 79], undefined],
    ['too far apart to be Morse', [40, 400], undefined],
  ])('%s', (_name, marks, unit) => {
    const split = splitClusters(marks);
    if (unit === undefined) expect(split).toBeUndefined();
    else expect(split?.unitMs).toBeCloseTo(unit, -1);
  });
});
