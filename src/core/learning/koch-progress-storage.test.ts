/*
 * Checks that a saved course survives a write and a read, and that damaged saved text costs no
 * more than the damaged parts. One test sends a full record through `serializeProgress` and
 * `parseProgress`; the others hand `parseProgress` JSON text directly. The table near the end
 * starts from one sound record, replaces some of its fields and names just the fields expected to
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { KochProgress } from './koch-lesson';
import { parseProgress, serializeProgress } from './koch-progress-storage';

describe('stored progress', () => {
  it('reads back what it wrote', () => {
    const progress: KochProgress = {
      lesson: 7,
      characterWpm: 25,
      effectiveWpm: 12,
      characters: { K: { sent: 9, correct: 8, responses: 6, responseMs: 2400 } },
      confusions: { K: { M: 1 } },
    };
    expect(parseProgress(serializeProgress(progress))).toEqual(progress);
  });

  // With no `characterWpm` in the text, the parser falls back to 20, which then also caps the
  // spacing.
  it('reads a course stored before the character speed could be chosen at the default speed', () => {
    expect(
      parseProgress('{"lesson":3,"effectiveWpm":10,"characters":{},"confusions":{}}'),
    ).toMatchObject({ lesson: 3, characterWpm: 20, effectiveWpm: 10 });
  });

  it.each([
    ['not JSON', '{lesson'],
    ['not an object', '[1]'],
  ])('starts afresh from %s', (_, json) => {
    expect(parseProgress(json)).toBeUndefined();
  });

  const good = { sent: 9, correct: 8, responses: 6, responseMs: 2400 };
  // `fields` is spread last, so it replaces whole top-level fields. A field set to `undefined` is
  // left out by `JSON.stringify`, which is how the "no statistics" row gets a record without
  // `characters`.
  const stored = (fields: Record<string, unknown>) =>
    JSON.stringify({
      lesson: 12,
      effectiveWpm: 12,
      characters: { K: good },
      confusions: { K: { M: 1 } },
      ...fields,
    });
  it.each([
    ['lesson 0', { lesson: 0 }, { lesson: 1 }],
    ['lesson 41', { lesson: 41 }, { lesson: 40 }],
    ['a lesson that is text', { lesson: '12' }, { lesson: 1 }],
    ['a fractional speed', { effectiveWpm: 9.5 }, { effectiveWpm: 10 }],
    ['a spacing faster than its characters', { effectiveWpm: 25 }, { effectiveWpm: 20 }],
    ['a character speed too fast', { characterWpm: 35 }, { characterWpm: 30 }],
    [
      'a spacing faster than a slower character speed',
      { characterWpm: 15, effectiveWpm: 18 },
      { characterWpm: 15, effectiveWpm: 15 },
    ],
    ['no statistics', { characters: undefined }, { characters: {} }],
    [
      'a character not in the course',
      { characters: { K: good, Ñ: good } },
      { characters: { K: good } },
    ],
    [
      'more right than sent',
      { characters: { K: good, M: { ...good, correct: 12 } } },
      { characters: { K: good } },
    ],
    [
      'a negative count',
      { characters: { K: good, M: { ...good, responseMs: -5 } } },
      { characters: { K: good } },
    ],
    [
      'a broken confusion',
      { confusions: { K: { M: 1, R: 'x' }, M: { K: -1 }, Ñ: { K: 1 } } },
      { confusions: { K: { M: 1 } } },
    ],
  ])('drops or clamps %s and keeps the rest', (_, fields, expected) => {
    // In the broken confusion row, R goes for its text count, M because its row ends up empty, and
    // Ñ because the course lacks it.
    expect(parseProgress(stored(fields))).toEqual({
      lesson: 12,
      characterWpm: 20,
      effectiveWpm: 12,
      characters: { K: good },
      confusions: { K: { M: 1 } },
      ...expected,
    });
  });

  it('keeps a key named like a prototype as data', () => {
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would treat it as the
    // prototype setter. The count must come back as an own key too; building the row by plain
    // assignment would lose it.
    const progress = parseProgress(stored({ confusions: JSON.parse('{"K":{"__proto__":2}}') }))!;
    expect(Object.getPrototypeOf(progress.confusions.K)).toBe(Object.prototype);
    expect(Object.keys(progress.confusions.K!)).toEqual(['__proto__']);
  });
});
