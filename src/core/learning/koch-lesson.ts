import { MorseEngine } from '../morse/morse-engine';
import { addStats, type CharacterStats, copiedStats, NO_STATS } from './character-stats';
import { type AttemptScore, normalizeCopy, scoreAttempt, type TypedCopy } from './copy-scoring';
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
