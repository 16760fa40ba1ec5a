/*
 * Checks that known keying comes back as the right ratios, speed, steadiness and trend. `fist`
 * turns text into timed marks plus matching Morse, so an expected figure follows from the stretch
 * put in. The fists built from it feed `keyingReport`, whose results then go to the grading
 * functions and, as lists of attempts, to `keyingTrend`. One test plays the same marks through
 * `MorseTiming` instead, to show that the decoder's own reading yields an equal report.
 */
import { describe, expect, it } from 'vitest';
import { MorseEngine, type MorseSymbolType } from '../morse/morse-engine';
import { type KeyedMark, MorseTiming } from '../receive/morse-timing';
import {
  gradeFigure,
  gradeVariation,
  type KeyingReport,
  keyingReport,
  keyingTrend,
  STEADY_VARIATION,
} from './keying-report';

/**
 * The result is a factor on the standard length, not a length. `index` and `count` run over marks
 * and gaps together, so a stretch can also change along the text.
 */
type Stretch = (type: MorseSymbolType, index: number, count: number) => number;

/**
 * A made fist: `text` keyed at `wpm`, each element's standard length times what `stretch` says
 * for its kind and place; the marks as timed, and the text's Morse.
 */
function fist(text: string, wpm: number, stretch: Stretch = () => 1) {
  const schedule = MorseEngine.compileTimings(text, wpm);
  const marks: { ms: number; gapMs: number | undefined }[] = [];
  // A gap is stored on the mark before it, so the schedule has to open with a mark. The last mark
  // keeps `gapMs` undefined, as no gap follows it.
  schedule.forEach((element, i) => {
    const ms = element.duration * stretch(element.type, i, schedule.length);
    if (element.isOn) marks.push({ ms, gapMs: undefined });
    else marks.at(-1)!.gapMs = ms;
  });
  return { marks: marks as KeyedMark[], morse: MorseEngine.textToMorse(text) };
}

const perfect = fist('PARIS PARIS', 20);
/**
 * A dash of 3 units times 4/3 lasts 4, while dots and gaps keep their length.
 */
const heavyDash = fist('PARIS PARIS', 20, (type) => (type === 'dash' ? 4 / 3 : 1));
// Starts at 25 WPM and slows evenly to 15 by the end.
const fastAndSlow = fist('PARIS PARIS', 20, (_, i, n) => 0.8 + (0.53 * i) / (n - 1));

describe('keyingReport', () => {
  it.each([
    ['perfect 1:3:7', perfect, { dash: 3, element: 1, letter: 3, word: 7, wpm: 20 }],
    // Four dashes a PARIS, a unit longer each: 101 units keyed in the time of 93.
    ['heavy dashes', heavyDash, { dash: 4, element: 1, letter: 3, word: 7, wpm: (20 * 93) / 101 }],
  ])('measures a %s fist', (_, { marks, morse }, want) => {
    const report = keyingReport(marks, morse)!;
    expect(report.marks).toBe(marks.length);
    expect(report.dashRatio).toBeCloseTo(want.dash, 5);
    expect(report.elementGapRatio).toBeCloseTo(want.element, 5);
    expect(report.letterGapRatio).toBeCloseTo(want.letter, 5);
    expect(report.wordGapRatio).toBeCloseTo(want.word, 5);
    expect(report.wpm).toBeCloseTo(want.wpm, 1);
    // Zero for the heavy fist too, since dashes are compared with their own mean and not with the
    // standard.
    expect(report.variation).toBeCloseTo(0, 5);
  });

  it('grades the heavy dash and nothing else off the standard', () => {
    const report = keyingReport(heavyDash.marks, heavyDash.morse)!;
    expect(gradeFigure('dashRatio', report.dashRatio!)).toBe('high');
    expect(gradeFigure('letterGapRatio', report.letterGapRatio!)).toBe('good');
    expect(gradeFigure('wordGapRatio', report.wordGapRatio!)).toBe('good');
    expect(gradeVariation(report.variation!)).toBe('good');
  });

  // Dots, dashes and gaps lie all along the text, so the slowdown lengthens their means alike and
  // nearly cancels in the ratios. It still spreads each kind about its mean, which the variation
  // picks up.
  it('finds a fist that drifts from fast to slow unsteady while its ratios stay near 1:3:7', () => {
    const report = keyingReport(fastAndSlow.marks, fastAndSlow.morse)!;
    expect(report.variation!).toBeGreaterThan(STEADY_VARIATION);
    expect(gradeVariation(report.variation!)).toBe('high');
    for (const figure of ['dashRatio', 'elementGapRatio', 'letterGapRatio'] as const) {
      expect(gradeFigure(figure, report[figure]!)).toBe('good');
    }
    expect(report.wpm).toBeGreaterThan(15);
    expect(report.wpm).toBeLessThan(25);
  });

  it('reads the report off the decoder, whose classification pairs with its marks', () => {
    const timing = new MorseTiming(20);
    let now = 1000;
    for (const { ms, gapMs } of heavyDash.marks) {
      timing.markStart(now);
      now += ms;
      timing.markEnd(now);
      // The last mark has no gap, so the clock stays at its end.
      now += gapMs ?? 0;
    }
    // At 20 WPM a unit is 60 ms, so 2000 ms of silence is over 33 units, well past the 7 of a word
    // gap.
    timing.advance(now + 2000);
    const { marks, morse, text } = timing.reading;
    expect(text).toBe('PARIS PARIS');
    expect(keyingReport(marks, morse)).toEqual(keyingReport(heavyDash.marks, heavyDash.morse));
  });

  it('pairs the marks with the newest symbols when older ones were let go', () => {
    // The prefix adds 6 symbols before the 28 keyed, and they are cut from the front. The closing
    // "/" adds no gap, because a gap is recorded only once a symbol follows it.
    const report = keyingReport(heavyDash.marks, `.. .-.. / ${heavyDash.morse} /`);
    expect(report).toEqual(keyingReport(heavyDash.marks, heavyDash.morse));
  });

  it('leaves out what a short attempt cannot measure', () => {
    // T is a single dash, so the dot is taken as a third of it: 180 ms gives 60. The speed is
    // still measurable, 1200 * 3 / 180 = 20, but a dash ratio from that dot would be 3 by
    // construction and is left undefined.
    const { marks, morse } = fist('T', 20);
    expect(keyingReport(marks, morse)).toMatchObject({
      marks: 1,
      dashRatio: undefined,
      elementGapRatio: undefined,
      variation: undefined,
      wpm: 20,
    });
    expect(keyingReport([], '')).toBeUndefined();
  });
});

describe('keyingTrend', () => {
  const report = (made: { marks: KeyedMark[]; morse: string }) =>
    keyingReport(made.marks, made.morse)!;

  it('says which figures came nearer the standard, older attempts first', () => {
    const attempts: KeyingReport[] = [
      report(heavyDash),
      report(fastAndSlow),
      report(perfect),
      report(perfect),
    ];
    // The older half holds dash ratios of 4 and about 3. The first alone is |ln(4/3)| = 0.29 from
    // the standard, so the half averages at least 0.14 against 0 for the newer half, more than the
    // 0.05 step.
    const trend = keyingTrend(attempts);
    expect(trend.dashRatio?.direction).toBe('better');
    expect(trend.variation?.direction).toBe('better');
    expect(trend.wordGapRatio?.direction).toBe('same');
    expect(trend.dashRatio?.mean).toBeCloseTo(
      attempts.reduce((s, r) => s + r.dashRatio!, 0) / 4,
      5,
    );
    // `reverse` works in place, so the copy keeps `attempts` in its order.
    expect(keyingTrend(attempts.slice().reverse()).dashRatio?.direction).toBe('worse');
  });

  it('gives means without a direction for a single attempt', () => {
    // Half of one value rounds down to none, so there is nothing to compare. Speed has no
    // direction with more attempts either, as it is given no distance.
    const trend = keyingTrend([report(perfect)]);
    expect(trend.wpm).toEqual({ mean: expect.closeTo(20, 5), direction: undefined });
    expect(keyingTrend([]).dashRatio).toBeUndefined();
  });
});
