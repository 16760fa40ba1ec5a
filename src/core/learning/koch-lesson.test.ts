/*
 * Follows a Koch lesson through its pure functions: the character order, the weighted draw of the
 * text, the timing of each character, the grading of a copy and its record in the progress. Texts
 * are drawn from a seeded generator, so the statistical checks give the same result on each run.
 * Timing and grading share one scale, milliseconds from the start of the lesson, with one entry
 * per character of the text, spaces included. `characterEnds` supplies those times, which `sentBy`
 * and `gradeLesson` then compare with the clock and the copy.
 */
import { describe, expect, it } from 'vitest';
import { MorseDictionary } from '../morse/morse-dictionary';
import { MorseEngine } from '../morse/morse-engine';
import type { TypedCopy } from './copy-scoring';
import {
  CHARACTER_WPM,
  characterEnds,
  characterWeights,
  freshProgress,
  gradeLesson,
  KOCH_ORDER,
  type KochProgress,
  LAST_LESSON,
  LESSON_MS,
  lessonCharacters,
  lessonText,
  recordLesson,
  scheduleMs,
  sentBy,
} from './koch-lesson';

/** A small seeded generator (mulberry32), so draws repeat from run to run. */
function seeded(seed: number): () => number {
  let a = seed;
  // The returned function carries its state in `a`, so one generator goes on through its sequence
  // while a new one with the same seed starts over.
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit result unsigned, and dividing by 2^32 puts it from 0 up to but not
    // including 1, the range of `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The default character speed with the gaps stretched to `effectiveWpm`. */
const spaced = (effectiveWpm: number) => ({ characterWpm: 20, effectiveWpm });

/**
 * `times[i]` belongs to `text[i]`, so both need the same length.
 */
const typedAt = (text: string, times: number[]): TypedCopy => ({ text, times });

describe('Koch order', () => {
  it('holds 41 different characters of the table, two in lesson 1 and one more each lesson', () => {
    expect(KOCH_ORDER.join('')).toBe('KMURESNAPTLWI.JZ=FOY,VG5/Q92H38B?47C1D60X');
    expect(new Set(KOCH_ORDER).size).toBe(41);
    for (const character of KOCH_ORDER)
      expect(MorseDictionary.charToMorse.has(character)).toBe(true);
    expect(lessonCharacters(1)).toEqual(['K', 'M']);
    expect(lessonCharacters(2)).toEqual(['K', 'M', 'U']);
    // Lesson n has n + 1 characters, so the 41st arrives in lesson 40.
    expect(lessonCharacters(LAST_LESSON)).toHaveLength(41);
    expect(LAST_LESSON).toBe(40);
  });
});

describe('lesson text', () => {
  it('fills one minute with groups of five of the lesson characters, and no more', () => {
    const weights = characterWeights(freshProgress(), 5);
    for (const effective of [5, 10, 20]) {
      const text = lessonText(weights, spaced(effective), seeded(effective));
      const groups = text.split(' ');
      expect(groups.every((group) => group.length === 5)).toBe(true);
      expect(new Set(text.replace(/ /g, ''))).toEqual(new Set(lessonCharacters(5)));
      expect(scheduleMs(text, spaced(effective))).toBeLessThanOrEqual(LESSON_MS);
      // One more group would run past the minute, which shows that the text is as long as it can
      // be and not merely short enough.
      expect(scheduleMs(`${text} KKKKK`, spaced(effective))).toBeGreaterThan(LESSON_MS);
    }
  });

  it('draws weak, slow and new characters more often', () => {
    const progress: KochProgress = {
      ...freshProgress(),
      characters: {
        K: { sent: 100, correct: 99, responses: 99, responseMs: 99 * 300 },
        M: { sent: 100, correct: 99, responses: 99, responseMs: 99 * 300 },
        U: { sent: 100, correct: 60, responses: 60, responseMs: 60 * 300 },
        R: { sent: 100, correct: 99, responses: 99, responseMs: 99 * 900 },
      },
    };
    // U is right 60 times in 100 and R takes 900 ms against 300, so each is weak in one respect
    // only. E has no entry at all.
    const weights = characterWeights(progress, 4);
    // K and M are learnt; U is often wrong, R slow, E new and never heard.
    expect(weights.get('K')).toBeCloseTo(weights.get('M')!, 6);
    for (const character of ['U', 'R', 'E']) {
      expect(weights.get(character)!).toBeGreaterThan(1.3 * weights.get('K')!);
    }
    const counts = new Map<string, number>();
    // Created once, outside the loop; seeding it inside would draw the same lesson 40 times
    // instead of evening out chance.
    const random = seeded(7);
    for (let n = 0; n < 40; n++) {
      for (const character of lessonText(weights, spaced(10), random).replace(/ /g, '')) {
        counts.set(character, (counts.get(character) ?? 0) + 1);
      }
    }
    for (const character of ['U', 'R', 'E']) {
      expect(counts.get(character)!).toBeGreaterThan(1.3 * counts.get('K')!);
    }
  });

  it('gives an unheard new character half as much weight again as an unheard old one', () => {
    // Without statistics, U and K differ only in that U is the character lesson 2 adds.
    const weights = characterWeights(freshProgress(), 2);
    expect(weights.get('U')).toBeCloseTo(1.5 * weights.get('K')!, 6);
    expect(weights.get('K')).toBeCloseTo(weights.get('M')!, 6);
  });
});

describe('timing of what was sent', () => {
  const gaps = MorseEngine.farnsworthGapsMs(CHARACTER_WPM.default, 10)!;
  const unit = MorseEngine.calculateUnitDurationMs(CHARACTER_WPM.default);

  it('ends each character after its last element, Farnsworth gaps between', () => {
    // K = -.- is 9 units, M = -- is 7; groups are a word gap apart.
    const kEnd = 9 * unit;
    // Dash, gap, dash is 3 + 1 + 3 = 7 units. Only the gaps between characters are stretched;
    // those inside one stay at the character speed.
    const mEnd = kEnd + gaps.letterGap + 7 * unit;
    const secondK = mEnd + gaps.wordGap + 9 * unit;
    // The space has no sound and holds NaN, which keeps the indexes in step with the text.
    // `toEqual` accepts NaN as equal to NaN.
    expect(characterEnds('KM K', spaced(10))).toEqual([kEnd, mEnd, Number.NaN, secondK]);
  });

  it('counts as sent only the characters whose sound has ended', () => {
    const ends = characterEnds('KM K', spaced(10));
    expect(sentBy('KM K', ends, 0)).toBe('');
    // The end itself counts as sent. Just before the last end the result is "KM" without the
    // space, which appears only together with the character after it.
    expect(sentBy('KM K', ends, ends[0]!)).toBe('K');
    expect(sentBy('KM K', ends, ends[3]! - 1)).toBe('KM');
    expect(sentBy('KM K', ends, ends[3]!)).toBe('KM K');
  });
});

describe('grading', () => {
  const sent = 'KMKMK MKMKM';
  const ends = characterEnds(sent, spaced(10));

  it('times a right copy from the end of its sound, only while typing keeps up', () => {
    // A space has no end of its own, so it takes that of the letter before it.
    const times = [...sent].map((_, i) => (Number.isNaN(ends[i]!) ? ends[i - 1]! : ends[i]! + 250));
    // The first K typed before its sound ended, the second M after the next character had ended.
    times[0] = ends[0]! - 10;
    times[3] = ends[4]! + 1;
    const result = gradeLesson(1, sent, ends, typedAt(sent, times));
    // Timing has no bearing on accuracy: the early K and the late M still count as right. Each
    // only drops out of the responses, leaving four of five for both letters.
    expect(result.score.accuracy).toBe(1);
    expect(result.responses.get('K')).toEqual([250, 250, 250, 250]);
    expect(result.responses.get('M')).toEqual([250, 250, 250, 250]);
  });

  // Of ten characters one wrong still passes. Two wrong fail, and so does one wrong with an extra
  // character typed at the end.
  it.each([
    ['KMKMK MKMKM', true],
    ['KMKMK MKMKK', true],
    ['KMKMK MKMKK K', false],
    ['KMKMK MKKKK', false],
  ])('"%s" for "KMKMK MKMKM" passes: %s', (typed, passed) => {
    const copy = typedAt(
      typed,
      [...typed].map(() => 0),
    );
    expect(gradeLesson(1, sent, ends, copy).passed).toBe(passed);
  });

  it('does not pass a perfect copy of a single group: too little was sent', () => {
    // `ends` was made for the longer text, but KMKMK is its beginning, so the indexes still match.
    const one = gradeLesson(1, 'KMKMK', ends, typedAt('KMKMK', [0, 0, 0, 0, 0]));
    expect(one.score.accuracy).toBe(1);
    expect(one.passed).toBe(false);
  });

  it('adds statistics and confusions, and opens the next lesson from the current one only', () => {
    // The last M is copied as K, and each letter is typed 100 ms after its sound. K thus gets 5 *
    // 100 = 500 ms, while M gets 400 from four responses, because the wrong copy adds no time.
    const copy = typedAt(
      'KMKMK MKMKK',
      [...'KMKMK MKMKK'].map((_, i) => ends[i]! + 100),
    );
    const result = gradeLesson(1, sent, ends, copy);
    const after = recordLesson(freshProgress(), result);
    expect(after.lesson).toBe(2);
    expect(after.characters.K).toEqual({ sent: 5, correct: 5, responses: 5, responseMs: 500 });
    expect(after.characters.M).toEqual({ sent: 5, correct: 4, responses: 4, responseMs: 400 });
    // The outer key is the character sent, the inner one what was typed for it.
    expect(after.confusions).toEqual({ M: { K: 1 } });
    // Progress already stands at lesson 2, so another pass of lesson 1 opens nothing.
    expect(recordLesson(after, { ...result, lesson: 1 }).lesson).toBe(2);
    // The last lesson has no successor, so a pass there must leave the number alone.
    const last = { ...freshProgress(), lesson: LAST_LESSON };
    expect(recordLesson(last, { ...result, lesson: LAST_LESSON }).lesson).toBe(LAST_LESSON);
    const failed = gradeLesson(1, sent, ends, typedAt('KKKKK', [0, 0, 0, 0, 0]));
    expect(recordLesson(freshProgress(), failed).lesson).toBe(1);
  });
});
