/*
 * Checks the conversions between text, printable Morse and the timed schedule, first with worked
 * examples and then with generated text. The schedule cases rest on the unit length, which the
 * first group pins, and compare element kinds through a one-letter shape. The two text conversions
 * are tested apart, then chained. The generated cases tie both outputs together: the schedule's on
 * elements must spell the same dots and dashes as the printed Morse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MorseEngine, type MorseSignalElement } from './morse-engine';

/**
 * The methods can be taken off the class because they call each other through its name, not
 * through `this`.
 */
const { calculateUnitDurationMs, compileTimings, textToMorse, morseToText } = MorseEngine;

/** Compact view of a schedule: one letter per element kind. */
const shape = (schedule: MorseSignalElement[]) =>
  schedule
    .map((e) => ({ dot: '.', dash: '-', elementGap: 'e', letterGap: 'L', wordGap: 'W' })[e.type])
    .join('');

describe('calculateUnitDurationMs', () => {
  // The unit is 1200 / wpm rounded to whole milliseconds, halves up: 32 wpm gives 37.5, so 38.
  // Speeds outside 5 to 50 take the nearer bound, and NaN takes the slowest.
  it.each([
    [5, 240],
    [12, 100],
    [13, 92],
    [15, 80],
    [20, 60],
    [25, 48],
    [32, 38],
    [40, 30],
    [50, 24],
    [0, 240],
    [4, 240],
    [60, 24],
    [-3, 240],
    [Number.NaN, 240],
  ])('%d wpm gives %d ms', (wpm, ms) => {
    expect(calculateUnitDurationMs(wpm)).toBe(ms);
  });
});

describe('compileTimings', () => {
  it('compiles SOS into 17 elements, 27 units long', () => {
    const schedule = compileTimings('SOS', 15);
    expect(shape(schedule)).toBe('.e.e.L-e-e-L.e.e.');
    // Each S is 5 units, the O 11 and the two letter gaps 3 each: 27 units, at 80 ms for 15 wpm
    // and 100 ms for 12.
    expect(schedule.reduce((sum, e) => sum + e.duration, 0)).toBe(2160);
    const at12 = compileTimings('SOS', 12);
    expect(at12.reduce((sum, e) => sum + e.duration, 0)).toBe(2700);
    // A letter gap carries the letter before it, so the first S and the O each give six elements
    // and the last S only five.
    expect(schedule.map((e) => e.character).join('')).toBe('SSSSSSOOOOOOSSSSS');
  });

  it('gives each kind its length and on/off state', () => {
    const [dot, wordGap, dash] = compileTimings('E T', 15);
    expect(dot).toEqual({ type: 'dot', duration: 80, isOn: true, character: 'E' });
    expect(wordGap).toEqual({ type: 'wordGap', duration: 560, isOn: false, character: ' ' });
    expect(dash).toEqual({ type: 'dash', duration: 240, isOn: true, character: 'T' });
    const [, elementGap, , letterGap] = compileTimings('AE', 15);
    expect(elementGap).toMatchObject({ type: 'elementGap', duration: 80, isOn: false });
    expect(letterGap).toMatchObject({ type: 'letterGap', duration: 240, character: 'A' });
  });

  // A gap depends on a character's place in its word, not on what follows having a code: "SOS#"
  // keeps a trailing letter gap. A word without any codes still counts as a word, so "A # B" has
  // two word gaps in a row.
  it.each([
    ['', ''],
    ['  \t\n ', ''],
    ['###', ''],
    ['# #', 'W'],
    ['E', '.'],
    ['SOS#', '.e.e.L-e-e-L.e.e.L'],
    ['A # B', '.e-WW-e.e.e.'],
    ['  E\u2003\u00a0T  ', '.W-'],
    // Unicode's white space: the next-line control is a separator, the byte order mark a character.
    ['\u0085E\u0085T\u0085', '.W-'],
    ['\ufeffE\ufeffT', '.L-'],
  ])('places gaps by position: %j', (text, expected) => {
    expect(shape(compileTimings(text, 20))).toBe(expected);
  });

  it('stretches only the letter and word gaps to a slower effective speed', () => {
    const total = (schedule: MorseSignalElement[]) =>
      schedule.reduce((sum, e) => sum + e.duration, 0);
    const standard = compileTimings('PARIS PARIS', 18);
    const spaced = compileTimings('PARIS PARIS', 18, 8);
    expect(shape(spaced)).toBe(shape(standard));
    spaced.forEach((e, i) => {
      if (e.type !== 'letterGap' && e.type !== 'wordGap') expect(e).toEqual(standard[i]);
    });
    // One standard word and its word gap take 60/8 seconds at 8 WPM, up to the rounding of the unit.
    const word = spaced.slice(0, spaced.findIndex((e) => e.type === 'wordGap') + 1);
    // At 18 WPM the unit is 67 ms, and the gaps stretch to 858 and 2002 ms. PARIS then takes 31 ×
    // 67 + 4 × 858 + 2002 = 7511 ms, within the 0.5% allowed.
    expect(Math.abs(total(word) - 7500) / 7500).toBeLessThan(0.005);
    // An effective speed equal to or above the character speed leaves the standard spacing.
    expect(compileTimings('PARIS', 18, 18)).toEqual(compileTimings('PARIS', 18));
    expect(compileTimings('PARIS', 18, 25)).toEqual(compileTimings('PARIS', 18));
  });

  it('compiles lower-case and accented text as its folded capitals', () => {
    expect(compileTimings('\u00f1and\u00fa', 15)).toEqual(compileTimings('NANDU', 15));
    expect(compileTimings('\u00f1', 15).every((e) => e.character === 'N')).toBe(true);
  });
});

// Unlike the schedule, the printed form drops a word that has no codes, so "A # B" gets a single
// slash.
describe('textToMorse', () => {
  it.each([
    ['SOS', '... --- ...'],
    ['Hola mundo', '.... --- .-.. .- / -- ..- -. -.. ---'],
    ['\u00bfQu\u00e9 tal?', '--.- ..- . / - .- .-.. ..--..'],
    ['A # B', '.- / -...'],
    ['# #', ''],
    ['   ', ''],
  ])('%j -> %j', (text, morse) => {
    expect(textToMorse(text)).toBe(morse);
  });
});

// A slash or at least three white-space characters end a word, while one or two only part codes.
// Each unknown code becomes one "?", however long it is: "hello" gives a single one.
describe('morseToText', () => {
  it.each([
    ['... --- ...', 'SOS'],
    ['... / --- / ...', 'S O S'],
    ['...   ---   ...', 'S O S'],
    ['...  ---', 'SO'],
    ['.-/-...', 'A B'],
    ['... / / ---', 'S O'],
    ['........', '?'],
    ['..--..  .-', '?A'],
    ['.-  / -...', 'A B'],
    ['hello', '?'],
    [' \n ', ''],
  ])('%j -> %j', (morse, text) => {
    expect(morseToText(morse)).toBe(text);
  });

  it('reads back what textToMorse prints', () => {
    expect(morseToText(textToMorse('Hola, mundo! 123 @ $5'))).toBe('HOLA, MUNDO! 123 @ $5');
  });

  // The fourth row decodes to "? S", and the one known letter is enough to make it readable.
  it.each([
    ['', false],
    [' \n ', false],
    ['? ??', false],
    [morseToText('........ / ...'), true],
    ['E', true],
  ])('%j holds something readable: %s', (text, readable) => {
    expect(MorseEngine.isReadable(text)).toBe(readable);
  });
});

describe('any text', () => {
  // The second generator mixes in lone surrogate halves and a combining accent, which may or may
  // not join their neighbours into one character.
  const anyText = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.string({
      unit: fc.constantFrom(
        'a',
        '\u0301',
        '\ud83d',
        '\ude00',
        '\ud83d\ude00',
        ' ',
        '#',
        '\u00e9',
        '\t',
      ),
      maxLength: 200,
    }),
  );

  it('gives a schedule and a Morse string without throwing', () => {
    fc.assert(
      fc.property(anyText, fc.integer({ min: -10, max: 100 }), (text, wpm) => {
        const schedule = compileTimings(text, wpm);
        const morse = textToMorse(text);
        expect(morse).toMatch(/^([.-]+( [.-]+)*( \/ [.-]+( [.-]+)*)*)?$/);
        const unit = calculateUnitDurationMs(wpm);
        // Whole units hold here because no effective speed is passed; stretched gaps are rounded
        // on their own.
        for (const e of schedule) expect(Number.isInteger(e.duration / unit)).toBe(true);
        // The printable form is the schedule's on elements with the separators taken out.
        const onSymbols = schedule
          .filter((e) => e.isOn)
          .map((e) => (e.type === 'dot' ? '.' : '-'))
          .join('');
        expect(morse.replace(/[ /]/g, '')).toBe(onSymbols);
        expect(typeof morseToText(morse)).toBe('string');
      }),
    );
  });

  it('handles a 100 000-character text', () => {
    const text = 'The quick brown fox, 123! \u00f1 \ud83d\ude00 '.repeat(4000).slice(0, 100_000);
    const schedule = compileTimings(text, 20);
    expect(schedule.length).toBeGreaterThan(100_000);
    // The emoji has no code and stands as its own word, so it vanishes and "N" is followed
    // directly by the next "THE".
    expect(morseToText(textToMorse(text))).toMatch(/^THE QUICK BROWN FOX, 123! N THE/);
  });
});
