import type { CharacterStats } from './character-stats';
import {
  CHARACTER_WPM,
  EFFECTIVE_WPM,
  freshProgress,
  KOCH_ORDER,
  type KochProgress,
  LAST_LESSON,
} from './koch-lesson';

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
