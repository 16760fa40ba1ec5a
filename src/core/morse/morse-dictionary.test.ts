/*
 * Pins the Morse table and the folding of input characters to its keys. The first group holds the
 * table's size, order and code format, then the reverse table derived from it. The second checks
 * folding alone and then through the table, since a folded character may still have no row.
 */
import { describe, expect, it } from 'vitest';
import { MorseDictionary } from './morse-dictionary';

const { charToMorse, normalizeCharacter } = MorseDictionary;

describe('MorseDictionary table', () => {
  it('lists 54 distinct codes of dots and dashes in table order', () => {
    const keys = [...charToMorse.keys()];
    expect(keys).toHaveLength(54);
    // The indexes mark the section borders: 26 letters at 0 to 25, ten digits at 26 to 35,
    // punctuation from 36 to 53.
    expect([keys[0], keys[25], keys[26], keys[35], keys[36], keys[53]]).toEqual([
      'A',
      'Z',
      '0',
      '9',
      '.',
      '@',
    ]);
    const codes = [...charToMorse.values()];
    // A code shared by two characters would lose one of them in the reverse table, where the later
    // row overwrites the earlier.
    expect(new Set(codes).size).toBe(54);
    for (const code of codes) expect(code).toMatch(/^[.-]{1,7}$/);
    expect(charToMorse.get('"')).toBe('.-..-.');
  });

  it('reads codes back through the reverse table', () => {
    const reverse = MorseDictionary.morseToChar;
    expect(reverse.size).toBe(54);
    expect(reverse.get('.-')).toBe('A');
    expect(reverse.get('...-..-')).toBe('$');
    expect(reverse.get('..--..')).toBe('?');
    expect(reverse.get('........')).toBeUndefined();
    // The getter keeps the map it built first, so a second read must return the same object.
    expect(MorseDictionary.morseToChar).toBe(reverse);
  });
});

describe('normalizeCharacter', () => {
  it.each([
    ['a', 'A'],
    ['\u00e1', 'A'],
    ['\u00e0', 'A'],
    ['\u00e4', 'A'],
    ['\u00e2', 'A'],
    ['\u00e3', 'A'],
    ['\u00ea', 'E'],
    ['\u00ef', 'I'],
    ['\u00d5', 'O'],
    ['\u00fb', 'U'],
    ['\u00e7', 'C'],
    ['\u00f1', 'N'],
    ['\u00fc', 'U'],
    ['\u00c5', '\u00c5'],
    ['\u00e5', '\u00c5'],
    ['7', '7'],
    ['?', '?'],
    ['@', '@'],
    [' ', ' '],
    ['\u00df', 'SS'],
  ])('folds %j to %j', (input, folded) => {
    expect(normalizeCharacter(input)).toBe(folded);
  });

  it('gives rows to folded letters but none to other marked letters or spaces', () => {
    expect(charToMorse.get(normalizeCharacter('\u00e9'))).toBe('.');
    expect(charToMorse.has(normalizeCharacter('\u00e5'))).toBe(false);
    expect(charToMorse.has(normalizeCharacter(' '))).toBe(false);
  });

  // The fold table is keyed by single characters, so "ÁB" finds no entry and keeps its accent.
  it('only upper-cases a longer text', () => {
    expect(normalizeCharacter('\u00e1b')).toBe('\u00c1B');
  });
});
