import { MorseEngine } from '../morse/morse-engine';
import type { RandomSource } from './quiz-game';

/** The Koch teaching order LCWO uses: lesson n plays the first n + 1 of these. */
export const KOCH_ORDER: readonly string[] = [...'KMURESNAPTLWI.JZ=FOY,VG5/Q92H38B?47C1D60X'];
export const LAST_LESSON = KOCH_ORDER.length - 1;
const GROUP_SIZE = 5;
/** The characters keep a speed of their own, chosen here; only the spacing slows down below it. */
export const CHARACTER_WPM = { min: 15, max: 30, default: 20 } as const;
export const LESSON_MS = 60_000;
const PASS_ACCURACY = 0.9;
/** An attempt ended early opens the next lesson only if at least two groups were sent. */
export const MIN_SCORED_TO_UNLOCK = 2 * GROUP_SIZE;
/** The spacing's speed; it never passes the characters' own. */
export const EFFECTIVE_WPM = { min: 5, default: 10 } as const;
/** A key counts as a response to the last character when it comes this soon after its sound. */
const LAST_RESPONSE_WINDOW_MS = 2000;

export interface CharacterStats {
  /** Times the character was sent in a scored attempt. */
  readonly sent: number;
  /** Of those, times it was copied right. */
  readonly correct: number;
  /** Right copies typed while keeping up, and the sum of their response times. */
  readonly responses: number;
  readonly responseMs: number;
}

/** How fast a lesson sends: its characters, and the Farnsworth speed its gaps are stretched to. */
export interface LessonSpeeds {
  readonly characterWpm: number;
  readonly effectiveWpm: number;
}

/** One account's Koch course: where it stands, its speeds and how each character has gone. */
export interface KochProgress extends LessonSpeeds {
  /** The highest lesson unlocked, 1 to LAST_LESSON. */
  readonly lesson: number;
  readonly characters: Readonly<Record<string, CharacterStats>>;
  /** How often each sent character was copied as another: confusions[sent][typed]. */
  readonly confusions: Readonly<Record<string, Readonly<Record<string, number>>>>;
}

export function freshProgress(): KochProgress {
  return {
    lesson: 1,
    characterWpm: CHARACTER_WPM.default,
    effectiveWpm: EFFECTIVE_WPM.default,
    characters: {},
    confusions: {},
  };
}

export function lessonCharacters(lesson: number): readonly string[] {
  return KOCH_ORDER.slice(0, lesson + 1);
}

/** The characters a lesson introduces: both of the first lesson's, then one each. */
export function newCharacters(lesson: number): readonly string[] {
  return lesson === 1 ? KOCH_ORDER.slice(0, 2) : [KOCH_ORDER[lesson]!];
}

const NO_STATS: CharacterStats = { sent: 0, correct: 0, responses: 0, responseMs: 0 };

/** Accuracy with one right and one wrong copy assumed, so an unheard character counts as half known. */
function smoothedAccuracy(stats: CharacterStats): number {
  return (stats.correct + 1) / (stats.sent + 2);
}

/**
 * How often each character of the lesson is drawn: 1, plus up to 2 for a poor accuracy, plus up to 1
 * for a response slower than the lesson's mean (twice the mean or more gives the whole 1); the
 * characters the lesson introduces get half as much again.
 */
export function characterWeights(progress: KochProgress, lesson: number): Map<string, number> {
  const characters = lessonCharacters(lesson);
  const fresh = newCharacters(lesson);
  const statsOf = (character: string) => progress.characters[character] ?? NO_STATS;
  let responses = 0;
  let responseMs = 0;
  for (const character of characters) {
    responses += statsOf(character).responses;
    responseMs += statsOf(character).responseMs;
  }
  const meanMs = responses > 0 ? responseMs / responses : 0;
  const weights = new Map<string, number>();
  for (const character of characters) {
    const stats = statsOf(character);
    const slowness =
      meanMs > 0 && stats.responses > 0
        ? Math.min(1, Math.max(0, stats.responseMs / stats.responses / meanMs - 1))
        : 0;
    const weight = 1 + 2 * (1 - smoothedAccuracy(stats)) + slowness;
    weights.set(character, fresh.includes(character) ? 1.5 * weight : weight);
  }
  return weights;
}

function draw(weights: ReadonlyMap<string, number>, total: number, random: RandomSource): string {
  let left = random() * total;
  let last = '';
  for (const [character, weight] of weights) {
    last = character;
    left -= weight;
    if (left < 0) return character;
  }
  return last;
}

export function scheduleMs(text: string, speeds: LessonSpeeds): number {
  let total = 0;
  for (const element of MorseEngine.compileTimings(
    text,
    speeds.characterWpm,
    speeds.effectiveWpm,
  )) {
    total += element.duration;
  }
  return total;
}

/** A lesson's text: as many groups of five weighted draws as one minute holds (one at least). */
export function lessonText(
  weights: ReadonlyMap<string, number>,
  speeds: LessonSpeeds,
  random: RandomSource = Math.random,
): string {
  let total = 0;
  for (const weight of weights.values()) total += weight;
  const group = () =>
    Array.from({ length: GROUP_SIZE }, () => draw(weights, total, random)).join('');
  let text = group();
  for (;;) {
    const longer = `${text} ${group()}`;
    if (scheduleMs(longer, speeds) > LESSON_MS) return text;
    text = longer;
  }
}

/**
 * When each character's sound ends, in ms from the start of the transmission, one entry per
 * character of `text` (single spaces between groups, which get NaN).
 */
export function characterEnds(text: string, speeds: LessonSpeeds): number[] {
  const schedule = MorseEngine.compileTimings(text, speeds.characterWpm, speeds.effectiveWpm);
  const soundEnds: number[] = [];
  let at = 0;
  schedule.forEach((element, index) => {
    at += element.duration;
    // An element gap follows every element of a character but its last.
    if (element.isOn && schedule[index + 1]?.type !== 'elementGap') soundEnds.push(at);
  });
  let k = 0;
  return [...text].map((character) => (character === ' ' ? Number.NaN : soundEnds[k++]!));
}

/** What had been sent `elapsedMs` into the lesson: every character whose sound had ended. */
export function sentBy(text: string, ends: readonly number[], elapsedMs: number): string {
  const characters = [...text];
  let count = 0;
  characters.forEach((character, index) => {
    if (character !== ' ' && ends[index]! <= elapsedMs) count = index + 1;
  });
  return characters.slice(0, count).join('');
}

/** The learner's copy, with the page-clock time at which each of its characters was typed. */
export interface TypedCopy {
  readonly text: string;
  readonly times: readonly number[];
}

export const emptyCopy: TypedCopy = { text: '', times: [] };

/** The copy after the field changed to `text` at `now`: characters kept keep their times, new ones get `now`. */
export function updateCopy(copy: TypedCopy, text: string, now: number): TypedCopy {
  const before = [...copy.text];
  const after = [...text];
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const inserted = after.length - head - tail;
  const times = [
    ...copy.times.slice(0, head),
    ...Array.from({ length: inserted }, () => now),
    ...copy.times.slice(before.length - tail),
  ];
  return { text, times };
}

/** Upper case, single spaces between groups, none at the ends; each kept character keeps its time. */
export function normalizeCopy(copy: TypedCopy): TypedCopy {
  let text = '';
  const times: number[] = [];
  [...copy.text].forEach((raw, index) => {
    const space = /\s/u.test(raw);
    if (space && (text === '' || text.endsWith(' '))) return;
    text += space ? ' ' : raw.toUpperCase();
    times.push(copy.times[index] ?? Number.NaN);
  });
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    times.pop();
  }
  return { text, times };
}

export type AlignmentStep =
  | { readonly kind: 'match' | 'substitution'; readonly sent: number; readonly typed: number }
  /** A sent character missing from the copy. */
  | { readonly kind: 'deletion'; readonly sent: number }
  /** A typed character nothing was sent for. */
  | { readonly kind: 'insertion'; readonly typed: number };

// A space never stands for a character: swapping one costs more than dropping one and adding the other.
function substitutionCost(a: string, b: string): number {
  if (a === b) return 0;
  return (a === ' ') !== (b === ' ') ? 3 : 1;
}

/**
 * The cheapest edit from the sent text to the typed one (Levenshtein, every edit costing 1), as
 * steps in order; among equally cheap edits, a substitution is preferred, then a missed character.
 */
export function align(sent: string, typed: string): AlignmentStep[] {
  const s = [...sent];
  const t = [...typed];
  const width = t.length + 1;
  const cost = new Uint32Array((s.length + 1) * width);
  for (let j = 0; j <= t.length; j++) cost[j] = j;
  for (let i = 1; i <= s.length; i++) {
    cost[i * width] = i;
    for (let j = 1; j <= t.length; j++) {
      cost[i * width + j] = Math.min(
        cost[(i - 1) * width + j - 1]! + substitutionCost(s[i - 1]!, t[j - 1]!),
        cost[(i - 1) * width + j]! + 1,
        cost[i * width + j - 1]! + 1,
      );
    }
  }
  const steps: AlignmentStep[] = [];
  let i = s.length;
  let j = t.length;
  while (i > 0 || j > 0) {
    const here = cost[i * width + j]!;
    if (
      i > 0 &&
      j > 0 &&
      here === cost[(i - 1) * width + j - 1]! + substitutionCost(s[i - 1]!, t[j - 1]!)
    ) {
      i--;
      j--;
      steps.push({ kind: s[i] === t[j] ? 'match' : 'substitution', sent: i, typed: j });
    } else if (i > 0 && here === cost[(i - 1) * width + j]! + 1) {
      i--;
      steps.push({ kind: 'deletion', sent: i });
    } else {
      j--;
      steps.push({ kind: 'insertion', typed: j });
    }
  }
  return steps.reverse();
}

export interface AttemptScore {
  /** Characters sent, spaces aside. */
  readonly scored: number;
  readonly correct: number;
  readonly substitutions: number;
  readonly deletions: number;
  readonly insertions: number;
  /** The right share of every character scored, the extras included: correct / (scored + insertions); 0 when nothing was. */
  readonly accuracy: number;
  readonly steps: readonly AlignmentStep[];
}

/** Scores a copy against what was sent; both normalised (upper case, single spaces). Spaces are not scored. */
export function scoreAttempt(sent: string, typed: string): AttemptScore {
  const s = [...sent];
  const t = [...typed];
  const steps = align(sent, typed);
  let correct = 0;
  let substitutions = 0;
  let deletions = 0;
  let insertions = 0;
  for (const step of steps) {
    if (step.kind === 'match') {
      if (s[step.sent] !== ' ') correct++;
    } else if (step.kind === 'substitution') {
      substitutions++;
    } else if (step.kind === 'deletion') {
      if (s[step.sent] !== ' ') deletions++;
    } else if (t[step.typed] !== ' ') {
      insertions++;
    }
  }
  const scored = s.filter((character) => character !== ' ').length;
  // An extra character weighs as much as a missed one, and the figure stays a share of the counts shown.
  const judged = scored + insertions;
  const accuracy = judged > 0 ? correct / judged : 0;
  return { scored, correct, substitutions, deletions, insertions, accuracy, steps };
}

export interface LessonResult {
  readonly lesson: number;
  readonly sent: string;
  readonly typed: string;
  readonly score: AttemptScore;
  /** Response times (ms) of the right copies typed while keeping up, by character. */
  readonly responses: ReadonlyMap<string, readonly number[]>;
  /** Scored 90 % or more over at least two groups. */
  readonly passed: boolean;
}

/**
 * Grades an attempt. A response time runs from the end of a character's sound to the key that typed
 * it right; it counts only while typing keeps up: the key comes after that sound ends and before the
 * next character's sound ends (for the last character, within 2 s).
 */
export function gradeLesson(
  lesson: number,
  sent: string,
  ends: readonly number[],
  copy: TypedCopy,
): LessonResult {
  const typed = normalizeCopy(copy);
  const score = scoreAttempt(sent, typed.text);
  const characters = [...sent];
  const nextEnd = (index: number) => {
    for (let k = index + 1; k < characters.length; k++) {
      if (characters[k] !== ' ') return ends[k]!;
    }
    return ends[index]! + LAST_RESPONSE_WINDOW_MS;
  };
  const responses = new Map<string, number[]>();
  for (const step of score.steps) {
    if (step.kind !== 'match' || characters[step.sent] === ' ') continue;
    const key = typed.times[step.typed]!;
    const end = ends[step.sent]!;
    if (!(key >= end && key <= nextEnd(step.sent))) continue;
    const character = characters[step.sent]!;
    const list = responses.get(character) ?? [];
    list.push(key - end);
    responses.set(character, list);
  }
  const passed = score.accuracy >= PASS_ACCURACY && score.scored >= MIN_SCORED_TO_UNLOCK;
  return { lesson, sent, typed: typed.text, score, responses, passed };
}

/** Two tallies of the same characters added together. */
export function addStats(
  a: Readonly<Record<string, CharacterStats>>,
  b: Readonly<Record<string, CharacterStats>>,
): Record<string, CharacterStats> {
  const sum: Record<string, CharacterStats> = { ...a };
  for (const [character, more] of Object.entries(b)) {
    const old = sum[character] ?? NO_STATS;
    sum[character] = {
      sent: old.sent + more.sent,
      correct: old.correct + more.correct,
      responses: old.responses + more.responses,
      responseMs: old.responseMs + more.responseMs,
    };
  }
  return sum;
}

/**
 * Each character sent (spaces aside), by an alignment of the copy: times sent, times copied right,
 * and the response times given, if any.
 */
export function copiedStats(
  sent: string,
  steps: readonly AlignmentStep[],
  responses: ReadonlyMap<string, readonly number[]> = new Map(),
): Record<string, CharacterStats> {
  const s = [...sent];
  let stats: Record<string, CharacterStats> = {};
  for (const step of steps) {
    if (step.kind === 'insertion' || s[step.sent] === ' ') continue;
    const correct = step.kind === 'match' ? 1 : 0;
    stats = addStats(stats, { [s[step.sent]!]: { ...NO_STATS, sent: 1, correct } });
  }
  for (const [character, times] of responses) {
    const responseMs = Math.round(times.reduce((sum, ms) => sum + ms, 0));
    stats = addStats(stats, { [character]: { ...NO_STATS, responses: times.length, responseMs } });
  }
  return stats;
}

/** The statistics of one graded attempt. */
export function lessonStats(result: LessonResult): Record<string, CharacterStats> {
  return copiedStats(result.sent, result.score.steps, result.responses);
}

/** The progress after an attempt: its statistics added, and the next lesson opened if it passed. */
export function recordLesson(progress: KochProgress, result: LessonResult): KochProgress {
  const characters = addStats(progress.characters, lessonStats(result));
  const confusions: Record<string, Record<string, number>> = {};
  for (const [sent, row] of Object.entries(progress.confusions)) confusions[sent] = { ...row };
  const s = [...result.sent];
  const t = [...result.typed];
  for (const step of result.score.steps) {
    if (step.kind !== 'substitution' || s[step.sent] === ' ') continue;
    const character = s[step.sent]!;
    const row = confusions[character] ?? {};
    const typed = t[step.typed]!;
    row[typed] = (row[typed] ?? 0) + 1;
    confusions[character] = row;
  }
  const unlocks =
    result.passed && result.lesson === progress.lesson && progress.lesson < LAST_LESSON;
  return {
    ...progress,
    lesson: unlocks ? progress.lesson + 1 : progress.lesson,
    characters,
    confusions,
  };
}

const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && Number(value) >= 0;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored number as a whole one within its range; none that is not a number. */
function wholeWithin(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.round(value)));
}

function isCharacterStats(stats: unknown): stats is CharacterStats {
  if (!isRecord(stats)) return false;
  const { sent, correct, responses, responseMs } = stats;
  return (
    [sent, correct, responses, responseMs].every(isCount) &&
    Number(correct) <= Number(sent) &&
    Number(responses) <= Number(correct)
  );
}

/** The entries of a stored record that pass, as a fresh object; the others are dropped. */
function keptEntries<T>(
  value: unknown,
  keep: (key: string, entry: unknown) => T | undefined,
): Record<string, T> {
  if (!isRecord(value)) return {};
  const kept: [string, T][] = [];
  for (const [key, entry] of Object.entries(value)) {
    const read = keep(key, entry);
    if (read !== undefined) kept.push([key, read]);
  }
  return Object.fromEntries(kept);
}

/**
 * Reads a stored progress record field by field: a damaged entry is dropped and a number out of
 * range clamped, so that one bad field costs only itself; undefined when it is no record at all.
 */
export function parseProgress(json: string): KochProgress | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const fresh = freshProgress();
  // A course stored before the character speed could be chosen was sent at the default.
  const characterWpm = wholeWithin(
    value.characterWpm,
    CHARACTER_WPM.min,
    CHARACTER_WPM.max,
    CHARACTER_WPM.default,
  );
  return {
    lesson: wholeWithin(value.lesson, 1, LAST_LESSON, fresh.lesson),
    characterWpm,
    // Spacing never runs faster than the characters it spaces.
    effectiveWpm: wholeWithin(
      value.effectiveWpm,
      EFFECTIVE_WPM.min,
      characterWpm,
      Math.min(fresh.effectiveWpm, characterWpm),
    ),
    characters: keptEntries(value.characters, (character, stats) =>
      KOCH_ORDER.includes(character) && isCharacterStats(stats) ? stats : undefined,
    ),
    confusions: keptEntries(value.confusions, (character, row) => {
      if (!KOCH_ORDER.includes(character)) return undefined;
      const counts = keptEntries(row, (_, count) => (isCount(count) ? count : undefined));
      return Object.keys(counts).length > 0 ? counts : undefined;
    }),
  };
}

export function serializeProgress(progress: KochProgress): string {
  return JSON.stringify(progress);
}
