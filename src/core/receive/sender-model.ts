/** Slowest and fastest speeds the automatic receiver follows. */
const AUTO_MIN_WPM = 5;
const AUTO_MAX_WPM = 60;
const MAX_UNIT_MS = 1200 / AUTO_MIN_WPM;
const MIN_UNIT_MS = 1200 / AUTO_MAX_WPM;
/** Long and short marks this far apart (as a ratio) are dashes and dots (ideally 3). */
const MIN_DASH_RATIO = 1.8;
const MAX_DASH_RATIO = 5;
/** The spread of mark lengths assumed before any is measured. */
const DEFAULT_SPREAD = 0.2;
/** The first lock on a sender's speed needs this many marks, sitting this close to their cluster. */
const MIN_MARKS_TO_LOCK = 6;
const MAX_LOCK_SPREAD = 0.38;
/** Word gaps sit at least this far (as a ratio) above letter gaps to be told apart from them. */
const MIN_WORD_RATIO = 1.7;
/** Letter gaps sit at least this far above the gaps inside letters, and never under 1.5 units. */
const MIN_LETTER_RATIO = 1.8;
const MIN_LETTER_UNITS = 1.5;
const MAX_WORD_RATIO = 4.5;
/** Where among the long gaps a typical letter gap sits. */
const LETTER_GAP_PERCENTILE = 0.3;

/** The sender as learnt from the marks and gaps: speed, keying weight and spacing. */
export interface SenderModel {
  /** Dots and dashes were found as two clusters, rather than assumed. */
  readonly locked: boolean;
  readonly unitMs: number;
  /** How much longer marks sound than they were keyed (and gaps shorter): reverb, a slow release. */
  readonly biasMs: number;
  /** How far marks stray from their cluster, on a log scale (a hand key's jitter). */
  readonly spread: number;
  /** Typical dot and dash as heard, and the length from which a mark is a dash. */
  readonly dotMs: number;
  readonly dashMs: number;
  readonly dashFromMs: number;
  /** Gap lengths (bias corrected) at or above these close the letter and the word. */
  readonly letterGapMs: number;
  readonly wordGapMs: number;
}

export function unitOf(wpm: number): number {
  return clampUnit(1200 / (Number.isFinite(wpm) && wpm > 0 ? wpm : 15));
}

function clampUnit(unitMs: number): number {
  return Math.min(MAX_UNIT_MS, Math.max(MIN_UNIT_MS, unitMs));
}

export function standardModel(unitMs: number, locked = false): SenderModel {
  return {
    locked,
    spread: DEFAULT_SPREAD,
    unitMs,
    biasMs: 0,
    dotMs: unitMs,
    dashMs: 3 * unitMs,
    dashFromMs: 2 * unitMs,
    letterGapMs: 2 * unitMs,
    wordGapMs: 5 * unitMs,
  };
}

/**
 * The sender's model from the newest marks and gaps. Dots and dashes are two clusters of mark
 * lengths; the shortest gaps (between a letter's elements) pair with the dots to give the unit and
 * the bias between key-down and key-up; the longer gaps split into letter and word gaps.
 */
export function fitModel(
  marks: readonly number[],
  gaps: readonly number[],
  previous: SenderModel,
  resolutionMs: number,
): SenderModel {
  let unitMs = previous.unitMs;
  let dotMs = previous.dotMs;
  let dashMs = previous.dashMs;
  let locked = previous.locked;
  const markSplit =
    twoClusters(marks, Math.log(dotMs), Math.log(dashMs), resolutionMs) ??
    twoClusters(marks, undefined, undefined, resolutionMs);
  const clear =
    markSplit &&
    markSplit.ratio >= MIN_DASH_RATIO &&
    markSplit.ratio <= MAX_DASH_RATIO &&
    // Fragments of a weak signal spread over every length; dots and dashes stay near their own.
    (locked || (marks.length >= MIN_MARKS_TO_LOCK && markSplit.spread <= MAX_LOCK_SPREAD));
  if (markSplit && clear) {
    dotMs = markSplit.low;
    dashMs = markSplit.high;
    locked = true;
  } else if (marks.length > 0 && !locked) {
    // One kind of mark only: dots if nearer one unit than three.
    const typical = median(marks);
    if (typical < 2 * unitMs) {
      dotMs = typical;
      dashMs = 3 * typical;
    } else {
      dashMs = typical;
      dotMs = typical / 3;
    }
  }
  // Dots and the gaps inside letters are keyed as one unit each: their mean is the unit whatever
  // the weighting, their difference twice the bias.
  const elementGaps = gaps.filter((g) => g < 2 * ((dotMs + dashMs) / 4));
  let biasMs = 0;
  if (elementGaps.length >= 2) {
    // Lengths counted in whole frames: their median sticks to one count, their mean does not.
    const gapMs = resolutionMs > 0 ? mean(elementGaps) : median(elementGaps);
    unitMs = (dotMs + gapMs) / 2;
    biasMs = (dotMs - gapMs) / 2;
  } else {
    unitMs = (dotMs + dashMs) / 4;
  }
  unitMs = clampUnit(unitMs);
  biasMs = Math.max(-unitMs / 2, Math.min(unitMs / 2, biasMs));
  const model = standardModel(unitMs);
  const corrected = gaps.map((g) => g + biasMs);
  // Gaps inside letters and gaps between them are two clusters; the letter gap starts between
  // the first and the typical second (as low as two units from a hand key, thirteen in Farnsworth).
  let letterGapMs = model.letterGapMs;
  const gapSplit = twoClusters(corrected, Math.log(unitMs), Math.log(3 * unitMs), resolutionMs);
  if (gapSplit && gapSplit.ratio >= MIN_LETTER_RATIO) {
    const boundary = Math.sqrt(gapSplit.low * gapSplit.high);
    const upper = corrected.filter((g) => g >= boundary).sort((x, y) => x - y);
    const typical = upper[Math.floor(LETTER_GAP_PERCENTILE * (upper.length - 1))]!;
    // A gap inside a letter may be timed up to the resolution longer than it was.
    letterGapMs = Math.max(
      MIN_LETTER_UNITS * unitMs,
      Math.sqrt((gapSplit.low + resolutionMs) * typical),
    );
  }
  const long = corrected.filter((g) => g >= letterGapMs);
  let wordGapMs = model.wordGapMs;
  if (long.length > 0) {
    // Letter gaps are the commonest long gaps (a message has more letters than words); word gaps
    // sit two to four times above them, and anything longer (a fade, a pause) says nothing.
    const sorted = [...long].sort((a, b) => a - b);
    const typical = sorted[Math.floor(LETTER_GAP_PERCENTILE * (sorted.length - 1))]!;
    const letters = sorted.filter((g) => g < MIN_WORD_RATIO * typical);
    const words = sorted.filter(
      (g) => g >= MIN_WORD_RATIO * typical && g <= MAX_WORD_RATIO * typical,
    );
    wordGapMs =
      words.length > 0
        ? Math.sqrt(median(letters) * median(words))
        : Math.max(model.wordGapMs, MIN_WORD_RATIO * median(letters));
  }
  return {
    locked,
    spread: markSplit && clear ? markSplit.spread : previous.spread,
    unitMs,
    biasMs,
    dotMs,
    dashMs,
    dashFromMs: Math.sqrt(dotMs * dashMs + resolutionMs ** 2),
    letterGapMs,
    wordGapMs,
  };
}

/**
 * Two clusters of lengths on a log scale (k-means from the two starting centres given, else from
 * the shortest and the longest); the geometric means of each, their ratio, and the spread of the
 * lengths about them (the root-mean-square distance, on the log scale). Undefined unless
 * both clusters have members.
 */
function twoClusters(
  values: readonly number[],
  lowStart?: number,
  highStart?: number,
  resolution = 0,
): { low: number; high: number; ratio: number; spread: number } | undefined {
  const logs = values.filter((v) => v > 0).map(Math.log);
  if (logs.length < 2) return undefined;
  let low = lowStart ?? Math.min(...logs);
  let high = highStart ?? Math.max(...logs);
  if (!(high > low)) return undefined;
  let lows: number[] = [];
  let highs: number[] = [];
  for (let iteration = 0; iteration < 8; iteration++) {
    // Lengths timed to within the resolution may lie that much past the geometric midpoint.
    const boundary =
      resolution > 0 ? Math.log(Math.exp(low + high) + resolution ** 2) / 2 : (low + high) / 2;
    lows = logs.filter((x) => x < boundary);
    highs = logs.filter((x) => x >= boundary);
    if (lows.length === 0 || highs.length === 0) return undefined;
    const nextLow = mean(lows);
    const nextHigh = mean(highs);
    if (nextLow === low && nextHigh === high) break;
    low = nextLow;
    high = nextHigh;
  }
  const spread = Math.sqrt(
    (lows.reduce((s, x) => s + (x - low) ** 2, 0) +
      highs.reduce((s, x) => s + (x - high) ** 2, 0)) /
      logs.length,
  );
  return { low: Math.exp(low), high: Math.exp(high), ratio: Math.exp(high - low), spread };
}

function mean(values: readonly number[]): number {
  return values.reduce((s, x) => s + x, 0) / values.length;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
