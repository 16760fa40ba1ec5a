import { MorseDictionary } from '../morse/morse-dictionary';
import { addStats, type CharacterStats } from './character-stats';

/** What a session practised: the quiz, a Koch lesson, a drill of weak characters, or sending. */
const PRACTICE_KINDS = ['quiz', 'koch', 'drill', 'sending'] as const;
export type PracticeKind = (typeof PRACTICE_KINDS)[number];

/** One finished session: when, of what kind, and how each character went in it. */
export interface PracticeSession {
  readonly kind: PracticeKind;
  /** When it ended, in milliseconds since the epoch. */
  readonly atMs: number;
  readonly characters: Readonly<Record<string, CharacterStats>>;
}

/** Sessions kept per account, the newest last. */
export const KEPT_SESSIONS = 30;
/** Sessions the trend chart draws. */
export const TREND_SESSIONS = 12;
/** Characters the weakest list names, and a drill sends. */
const WEAKEST_COUNT = 5;

const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && Number(value) >= 0;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isStats(value: unknown): value is CharacterStats {
  if (!isRecord(value)) return false;
  const { sent, correct, responses, responseMs } = value;
  return (
    [sent, correct, responses, responseMs].every(isCount) &&
    Number(correct) <= Number(sent) &&
    Number(responses) <= Number(correct)
  );
}

function isSession(value: unknown): value is PracticeSession {
  if (!isRecord(value)) return false;
  const { kind, atMs, characters } = value;
  return (
    PRACTICE_KINDS.includes(kind as PracticeKind) &&
    typeof atMs === 'number' &&
    Number.isFinite(atMs) &&
    isRecord(characters) &&
    Object.entries(characters).every(
      ([character, stats]) => MorseDictionary.charToMorse.has(character) && isStats(stats),
    )
  );
}

/** The stored sessions, oldest first; whatever is stored that is not one is left out. */
export function parseSessions(json: string | undefined): PracticeSession[] {
  let value: unknown;
  try {
    value = JSON.parse(json ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isSession).slice(-KEPT_SESSIONS) : [];
}

/** The sessions with one more, the oldest dropped past the kept number. */
export function withSession(
  sessions: readonly PracticeSession[],
  session: PracticeSession,
): PracticeSession[] {
  return [...sessions, session].slice(-KEPT_SESSIONS);
}

/** A session's share of right answers; undefined when it asked nothing. */
export function sessionAccuracy(session: PracticeSession): number | undefined {
  let sent = 0;
  let correct = 0;
  for (const stats of Object.values(session.characters)) {
    sent += stats.sent;
    correct += stats.correct;
  }
  return sent > 0 ? correct / sent : undefined;
}

/** Every character practised, with its statistics over all the sessions kept. */
export function characterTotals(
  sessions: readonly PracticeSession[],
): Record<string, CharacterStats> {
  return sessions.reduce<Record<string, CharacterStats>>(
    (sum, session) => addStats(sum, session.characters),
    {},
  );
}

export const meanResponseMs = (stats: CharacterStats): number | undefined =>
  stats.responses > 0 ? stats.responseMs / stats.responses : undefined;

/**
 * The characters missed at least once, weakest first: by accuracy with one right and one wrong
 * answer assumed (one miss in two weighs more than one in twenty), then by the slower response.
 */
export function weakestCharacters(totals: Readonly<Record<string, CharacterStats>>): string[] {
  const smoothed = (stats: CharacterStats) => (stats.correct + 1) / (stats.sent + 2);
  return Object.entries(totals)
    .filter(([, stats]) => stats.correct < stats.sent)
    .sort(
      ([a, x], [b, y]) =>
        smoothed(x) - smoothed(y) ||
        (meanResponseMs(y) ?? 0) - (meanResponseMs(x) ?? 0) ||
        a.localeCompare(b),
    )
    .slice(0, WEAKEST_COUNT)
    .map(([character]) => character);
}
