import { LIGHT_HISTORY_FRAMES } from './frame-ring';

/** The smallest swing, in percent (about 8 grey levels), that may be a light's marks. */
export const MIN_SWING_PERCENT = 3;
/** And in mean steps of the frame-to-frame noise on the dark side. */
const SWING_OF_NOISE = 7;
/** Marks in the history before a light is judged; fewer are too easily Morse by chance. */
export const MIN_MARKS = 8;
/** Share of marks and gaps that must fall near one, three or seven units for Morse. */
const MORSE_FIT = 0.85;
/** Share of frames between the dark and lit levels allowed: a torch's edges make fewer, a twinkle or a flicker more. */
const MAX_BETWEEN = 0.2;
/** The share of the swing next to each level left out of that count (more for a faint light, under this swing). */
const BAND = 0.25;
const FAINT_BAND = 0.35;
const FAINT_SWING_PERCENT = 8;
/** The middle of the frames over the middle is at least this share of the swing up: marks hold the lit level. */
const MIN_PLATEAU = 0.72;
/**
 * A followed light is kept with this much more leeway on its levels (frames between them, and the
 * plateau it holds) than it was found with: a faint one's codec smear wavers about the bounds.
 */
const FOLLOWED_BETWEEN = 1.3;
const FOLLOWED_PLATEAU = 0.6;
/** Shares of the gaps that must be inside letters (most are), and that may be pauses of a word or more. */
const MIN_INNER_GAPS = 0.3;
const MAX_PAUSES = 0.25;
/** Share of letters that may have more elements than any Morse character. */
const MAX_LONG_LETTERS = 0.15;
const MAX_ELEMENTS = 6;
/** Units tried: 2 to 45 WPM. */
const MIN_TRIED_UNIT_MS = 1200 / 45;
const MAX_TRIED_UNIT_MS = 1200 / 2;
/** Share of a blinking light's marks and gaps one frame long that tells it blinks too fast to be timed. */
const TOO_FAST_SINGLES = 0.7;

/** What a look at one candidate found: whether its marks read as Morse, and its levels. */
export interface Verdict {
  /** Marks of one and three units, gaps that fit them, two clear levels, letters of Morse's lengths. */
  morse: boolean;
  /** Marks seen: fewer than MIN_MARKS leave it unjudged. */
  marks: number;
  /** How well it reads as Morse (0 to 1), to choose between two that do. */
  score: number;
  /** Two clear levels, yet most marks and gaps a frame long: it blinks too fast for the frames. */
  tooFast: boolean;
  /** The dark and lit levels, in percent. */
  dark: number;
  lit: number;
}

/**
 * Whether a history of samples (of a block, of the whole picture, or of the followed light as it
 * moved) reads as Morse: it must swing well over its noise between two levels with few frames
 * between them (edges only), and split at the middle of its swing, its marks must come in lengths
 * near one and three units and its gaps near one, three or seven, for one unit of 2 to 45 WPM,
 * with letters no longer than Morse's. One verdict is kept and filled again at every look.
 */
export class MorseJudge {
  /** The history to judge, oldest first: filled by the caller before `judge`. */
  readonly samples = new Float32Array(LIGHT_HISTORY_FRAMES);
  private readonly _sorted = new Float32Array(LIGHT_HISTORY_FRAMES);
  private readonly _runs = new Int32Array(LIGHT_HISTORY_FRAMES);
  private readonly _verdict: Verdict = {
    morse: false,
    marks: 0,
    score: 0,
    tooFast: false,
    dark: 0,
    lit: 0,
  };

  /** The first `count` samples, `frameMs` apart; a followed light is judged with more leeway. */
  judge(count: number, frameMs: number, followed: boolean): Verdict {
    const verdict = this._verdict;
    verdict.morse = false;
    verdict.marks = 0;
    verdict.score = 0;
    verdict.tooFast = false;
    const samples = this.samples;
    const sorted = this._sorted;
    sorted.set(samples);
    sorted.fill(Number.POSITIVE_INFINITY, count);
    sorted.sort();
    const dark = sorted[Math.floor(count * 0.1)]!;
    const lit = sorted[Math.floor(count * 0.98)]!;
    verdict.dark = dark;
    verdict.lit = lit;
    const swing = lit - dark;
    if (count < 2 || swing < MIN_SWING_PERCENT) return verdict;
    const middle = (dark + lit) / 2;
    // A faint light's edges are smeared over frames by the codec: only the middle of its swing counts.
    const faint = swing < FAINT_SWING_PERCENT;
    const band = faint ? FAINT_BAND : BAND;
    // Noise: the mean step between neighbouring frames both on the dark side.
    let noise = 0;
    let steps = 0;
    let between = 0;
    for (let k = 0; k < count; k++) {
      const value = samples[k]!;
      if (value > dark + band * swing && value < lit - band * swing) between++;
      if (k > 0 && value < middle && samples[k - 1]! < middle) {
        noise += Math.abs(value - samples[k - 1]!);
        steps++;
      }
    }
    if (steps > 0 && swing < SWING_OF_NOISE * (noise / steps)) return verdict;
    // Runs of frames on one side of the middle: marks positive, gaps negative; the first and
    // the last are cut by the history's ends and left out.
    const runs = this._runs;
    let n = 0;
    let length = 0;
    let on = samples[0]! > middle;
    let first = true;
    for (let k = 1; k < count; k++) {
      const lit = samples[k]! > middle;
      length++;
      if (lit === on) continue;
      if (!first) runs[n++] = on ? length : -length;
      first = false;
      on = lit;
      length = 0;
    }
    let marks = 0;
    let single = 0;
    for (let i = 0; i < n; i++) {
      if (runs[i]! > 0) marks++;
      if (Math.abs(runs[i]!) === 1) single++;
    }
    verdict.marks = marks;
    if (marks < MIN_MARKS) return verdict;
    if (single >= TOO_FAST_SINGLES * n && between <= MAX_BETWEEN * count) {
      verdict.tooFast = true;
      return verdict;
    }
    if (!(frameMs > 0)) return verdict;
    let bestFit = 0;
    for (let i = 0; i < n; i++) {
      const run = runs[i]!;
      if (run <= 0) continue;
      for (const units of [1, 3]) {
        const unit = run / units;
        if (unit * frameMs < MIN_TRIED_UNIT_MS || unit * frameMs > MAX_TRIED_UNIT_MS) continue;
        const fit = fitsMorse(runs, n, unit);
        if (fit > bestFit) bestFit = fit;
      }
    }
    if (bestFit < MORSE_FIT) return verdict;
    const maxBetween = MAX_BETWEEN * (followed ? FOLLOWED_BETWEEN : 1);
    if (between > maxBetween * count) return verdict;
    // A light's marks hold its lit level; noise over a dark place peaks only now and then.
    let up = count >> 1;
    while (up < count && sorted[up]! <= middle) up++;
    while (up > 0 && sorted[up - 1]! > middle) up--;
    const plateau = followed ? FOLLOWED_PLATEAU : MIN_PLATEAU;
    if (sorted[(up + count) >> 1]! < dark + plateau * swing) return verdict;
    verdict.morse = true;
    verdict.score = bestFit * (1 - between / count);
    return verdict;
  }
}

/**
 * How well runs (in frames) fit a unit of `unit` frames, 0 to 1: the share of marks near one or
 * three units and of gaps near one, three or seven (or longer, a pause), and none unless there
 * are dots and dashes, gaps inside letters, and letters of Morse's lengths.
 */
function fitsMorse(runs: Int32Array, n: number, unit: number): number {
  const near1 = 0.35 * unit + 0.8;
  const near3 = 0.4 * unit + 1;
  let fitted = 0;
  let dots = 0;
  let dashes = 0;
  let inner = 0;
  let letters = 0;
  let long = 0;
  let pauses = 0;
  let elements = 0;
  for (let i = 0; i < n; i++) {
    const run = runs[i]!;
    const length = Math.abs(run);
    if (run > 0) {
      elements++;
      if (Math.abs(length - unit) <= near1) {
        fitted++;
        dots++;
      } else if (Math.abs(length - 3 * unit) <= near3) {
        fitted++;
        dashes++;
      }
      continue;
    }
    if (Math.abs(length - unit) <= near1) {
      fitted++;
      inner++;
      continue;
    }
    letters++;
    if (elements > MAX_ELEMENTS) long++;
    elements = 0;
    if (Math.abs(length - 3 * unit) <= near3) fitted++;
    else if (length >= 5 * unit) {
      fitted++;
      pauses++;
    }
  }
  const gaps = inner + letters;
  if (
    dots < 2 ||
    dashes < 2 ||
    inner < MIN_INNER_GAPS * gaps ||
    pauses > MAX_PAUSES * gaps ||
    long > MAX_LONG_LETTERS * Math.max(1, letters)
  )
    return 0;
  return fitted / n;
}
