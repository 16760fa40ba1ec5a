import type { KeyedMark } from '../receive/morse-timing';

/** How a learner keyed one attempt, as ratios to their own dot: the standard is 1:3 and 1:3:7. */
export interface KeyingReport {
  /** Marks the report was made of. */
  readonly marks: number;
  /** Dash length over dot length (standard 3); undefined without both. */
  readonly dashRatio: number | undefined;
  /** Gaps inside letters, between letters and between words, over the dot (standard 1, 3, 7). */
  readonly elementGapRatio: number | undefined;
  readonly letterGapRatio: number | undefined;
  readonly wordGapRatio: number | undefined;
  /** Speed over the whole attempt: standard units keyed per minute, in words (PARIS) per minute. */
  readonly wpm: number;
  /**
   * How evenly each kind of mark and gap was keyed: the coefficient of variation of dots, dashes,
   * element gaps and letter gaps about their own means, pooled; undefined with too few of each.
   */
  readonly variation: number | undefined;
}

/** The figures a report grades, each against its standard. */
export type KeyingFigure = 'dashRatio' | 'elementGapRatio' | 'letterGapRatio' | 'wordGapRatio';

/** The standard ratios to the dot, and the band a practised hand keys within. */
export const KEYING_STANDARD: Readonly<
  Record<KeyingFigure, { readonly ratio: number; readonly low: number; readonly high: number }>
> = {
  dashRatio: { ratio: 3, low: 2.5, high: 3.6 },
  elementGapRatio: { ratio: 1, low: 0.7, high: 1.4 },
  letterGapRatio: { ratio: 3, low: 2.4, high: 4 },
  wordGapRatio: { ratio: 7, low: 5.5, high: 9 },
};
/** A steady fist keeps each kind of mark and gap within this variation. */
export const STEADY_VARIATION = 0.15;
/** Speed within this fraction of the one set counts as on speed. */
const SPEED_TOLERANCE = 0.15;

export type Grade = 'good' | 'low' | 'high';

/** Where a value stands against its band. */
function gradeOf(value: number, low: number, high: number): Grade {
  if (value < low) return 'low';
  return value > high ? 'high' : 'good';
}

export function gradeFigure(figure: KeyingFigure, value: number): Grade {
  const { low, high } = KEYING_STANDARD[figure];
  return gradeOf(value, low, high);
}

export function gradeSpeed(wpm: number, setWpm: number): Grade {
  return gradeOf(wpm, setWpm * (1 - SPEED_TOLERANCE), setWpm * (1 + SPEED_TOLERANCE));
}

export function gradeVariation(variation: number): Grade {
  return variation > STEADY_VARIATION ? 'high' : 'good';
}

const GAP_UNITS = { element: 1, letter: 3, word: 7 } as const;
type GapKind = keyof typeof GAP_UNITS;

/**
 * The report of one attempt from the marks as timed and the decoder's reading of them (`morse`:
 * "." and "-", " " between letters, " / " between words). The marks are the last symbols of the
 * reading, in order, so the newest of each pair up from the end. Undefined without a mark.
 */
export function keyingReport(marks: readonly KeyedMark[], morse: string): KeyingReport | undefined {
  const { symbols, gaps } = parseMorse(morse);
  const n = Math.min(marks.length, symbols.length);
  if (n === 0) return undefined;
  const keyed = marks.slice(marks.length - n);
  const read = symbols.slice(symbols.length - n);
  const kinds = gaps.slice(gaps.length - (n - 1));
  const dots: number[] = [];
  const dashes: number[] = [];
  const gapLengths: Record<GapKind, number[]> = { element: [], letter: [], word: [] };
  let spanMs = 0;
  let units = 0;
  keyed.forEach((mark, i) => {
    const dash = read[i] === '-';
    (dash ? dashes : dots).push(mark.ms);
    spanMs += mark.ms;
    units += dash ? 3 : 1;
    const kind = kinds[i];
    if (kind === undefined || mark.gapMs === undefined) return;
    gapLengths[kind].push(mark.gapMs);
    spanMs += mark.gapMs;
    units += GAP_UNITS[kind];
  });
  const dotMs = dots.length > 0 ? mean(dots) : mean(dashes) / 3;
  const ratio = (lengths: readonly number[]) =>
    lengths.length > 0 ? mean(lengths) / dotMs : undefined;
  return {
    marks: n,
    dashRatio: dots.length > 0 ? ratio(dashes) : undefined,
    elementGapRatio: ratio(gapLengths.element),
    letterGapRatio: ratio(gapLengths.letter),
    wordGapRatio: ratio(gapLengths.word),
    wpm: (1200 * units) / spanMs,
    variation: pooledVariation([dots, dashes, gapLengths.element, gapLengths.letter]),
  };
}

/** The symbols of a reading and the kind of each gap between two of them. */
function parseMorse(morse: string): { symbols: string[]; gaps: GapKind[] } {
  const symbols: string[] = [];
  const gaps: GapKind[] = [];
  let pending: GapKind = 'element';
  for (const c of morse) {
    if (c === '.' || c === '-') {
      if (symbols.length > 0) gaps.push(pending);
      symbols.push(c);
      pending = 'element';
    } else if (c === '/') pending = 'word';
    else if (c === ' ' && pending === 'element') pending = 'letter';
  }
  return { symbols, gaps };
}

/** The coefficient of variation of several groups about their own means, pooled. */
function pooledVariation(groups: readonly (readonly number[])[]): number | undefined {
  let squares = 0;
  let freedom = 0;
  for (const group of groups) {
    if (group.length < 2) continue;
    const m = mean(group);
    for (const x of group) squares += ((x - m) / m) ** 2;
    freedom += group.length - 1;
  }
  return freedom > 0 ? Math.sqrt(squares / freedom) : undefined;
}

/** A figure over the stored attempts: its mean, and whether the newer half keys nearer the standard. */
export interface FigureTrend {
  readonly mean: number;
  readonly direction: 'better' | 'worse' | 'same' | undefined;
}

export type KeyingTrend = Readonly<
  Record<KeyingFigure | 'wpm' | 'variation', FigureTrend | undefined>
>;

/** Halves nearer or farther than this (on a log scale) from the standard are a change. */
const TREND_STEP = 0.05;

/** The trend of each figure over `reports`, oldest first (speed: its mean only). */
export function keyingTrend(reports: readonly KeyingReport[]): KeyingTrend {
  const trend = (
    pick: (report: KeyingReport) => number | undefined,
    distance?: (value: number) => number,
  ): FigureTrend | undefined => {
    const values = reports.map(pick).filter((v): v is number => v !== undefined);
    if (values.length === 0) return undefined;
    const half = Math.floor(values.length / 2);
    let direction: FigureTrend['direction'];
    if (distance && half > 0) {
      const older = mean(values.slice(0, half).map(distance));
      const newer = mean(values.slice(values.length - half).map(distance));
      direction =
        newer < older - TREND_STEP ? 'better' : newer > older + TREND_STEP ? 'worse' : 'same';
    }
    return { mean: mean(values), direction };
  };
  const figure = (name: KeyingFigure) =>
    trend(
      (r) => r[name],
      (value) => Math.abs(Math.log(value / KEYING_STANDARD[name].ratio)),
    );
  return {
    dashRatio: figure('dashRatio'),
    elementGapRatio: figure('elementGapRatio'),
    letterGapRatio: figure('letterGapRatio'),
    wordGapRatio: figure('wordGapRatio'),
    wpm: trend((r) => r.wpm),
    // Steadier is better: the variation is itself the distance from a perfect fist.
    variation: trend(
      (r) => r.variation,
      (v) => v,
    ),
  };
}

function mean(values: readonly number[]): number {
  return values.reduce((s, x) => s + x, 0) / values.length;
}
