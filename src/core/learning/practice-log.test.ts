/*
 * Checks the log of finished sessions from storage to the list of weak characters. The two helpers
 * build statistics and sessions in short form; sessions are then summed by `characterTotals`,
 * ranked by `weakestCharacters`, appended by `withSession` and read back by `parseSessions`.
 */
import { describe, expect, it } from 'vitest';
import {
  characterTotals,
  KEPT_SESSIONS,
  type PracticeSession,
  parseSessions,
  sessionAccuracy,
  weakestCharacters,
  withSession,
} from './practice-log';

/**
 * `responseMs` here is the mean per right answer, multiplied out to the stored total; left at 0,
 * it means no response was timed.
 */
const stats = (sent: number, correct: number, responseMs = 0) => ({
  sent,
  correct,
  responses: responseMs > 0 ? correct : 0,
  responseMs: responseMs * (responseMs > 0 ? correct : 0),
});
const session = (
  characters: PracticeSession['characters'],
  kind: PracticeSession['kind'] = 'koch',
): PracticeSession => ({ kind, atMs: 1_700_000_000_000, characters });

describe('practice log', () => {
  it('adds up the sessions by character and names the weakest first, the slower of equals first', () => {
    const sessions = [
      session({ K: stats(10, 10, 300), M: stats(4, 2, 400), U: stats(1, 0) }, 'koch'),
      session({ M: stats(1, 1, 600), R: stats(5, 4, 900), E: stats(5, 4, 300) }, 'quiz'),
    ];
    const totals = characterTotals(sessions);
    // M's times add up as 2 × 400 + 1 × 600 = 1400 over three responses.
    expect(totals.M).toEqual({ sent: 5, correct: 3, responses: 3, responseMs: 1400 });
    // U: 1 of 3 assumed, M: 4 of 7, R and E 5 of 7 with R slower; K never missed.
    expect(weakestCharacters(totals)).toEqual(['U', 'M', 'R', 'E']);
    expect(sessions.map(sessionAccuracy)).toEqual([12 / 15, 9 / 11]);
    expect(sessionAccuracy(session({}))).toBeUndefined();
  });

  it('names five at most', () => {
    const missed = Object.fromEntries([...'ABCDEFG'].map((c) => [c, stats(2, 1)]));
    expect(weakestCharacters(characterTotals([session(missed)]))).toHaveLength(5);
  });

  it('keeps the last sessions only', () => {
    let sessions: PracticeSession[] = [];
    // Runs 33 times, stamping 0 to 32, so the oldest three drop out and the first one left is
    // stamped 3.
    for (let n = 0; n < KEPT_SESSIONS + 3; n++) {
      sessions = withSession(sessions, { ...session({}), atMs: n });
    }
    expect(sessions).toHaveLength(KEPT_SESSIONS);
    expect(sessions[0]!.atMs).toBe(3);
  });

  it('reads back what it stored and drops only what is damaged', () => {
    // '@' is outside the Koch order but in the Morse table, which is what the log checks
    // characters against.
    const good = session({ K: stats(3, 2, 250), '@': stats(1, 1) }, 'sending');
    expect(parseSessions(JSON.stringify([good]))).toEqual([good]);
    // Damage is judged by whole session: one unknown character, or more right than sent, discards
    // the session it stands in.
    expect(
      parseSessions(
        JSON.stringify([
          good,
          { ...good, kind: 'chess' },
          { ...good, atMs: 'today' },
          { ...good, characters: { Ñ: stats(1, 1) } },
          { ...good, characters: { K: stats(1, 2) } },
          null,
        ]),
      ),
    ).toEqual([good]);
    // Missing text is read as an empty list, the cut-off text fails to parse, and the last two are
    // valid JSON but not arrays.
    for (const damaged of [undefined, '{"kind"', '{}', '7'])
      expect(parseSessions(damaged)).toEqual([]);
  });
});
