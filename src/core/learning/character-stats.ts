import type { AlignmentStep } from './copy-scoring';

export interface CharacterStats {
  /** Times the character was sent in a scored attempt. */
  readonly sent: number;
  /** Of those, times it was copied right. */
  readonly correct: number;
  /** Right copies typed while keeping up, and the sum of their response times. */
  readonly responses: number;
  readonly responseMs: number;
}

export const NO_STATS: CharacterStats = { sent: 0, correct: 0, responses: 0, responseMs: 0 };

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
