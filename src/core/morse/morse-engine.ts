import { settingsTable } from '../settings/settings-table';
import { MorseDictionary } from './morse-dictionary';

/** The kinds of element in a compiled schedule. */
export const MorseSymbolType = {
  dot: 'dot',
  dash: 'dash',
  elementGap: 'elementGap',
  letterGap: 'letterGap',
  wordGap: 'wordGap',
} as const;
export type MorseSymbolType = (typeof MorseSymbolType)[keyof typeof MorseSymbolType];

/** One on or off period of a schedule: a whole number of units long, but for Farnsworth gaps. */
export interface MorseSignalElement {
  readonly type: MorseSymbolType;
  /** Whole milliseconds. */
  readonly duration: number;
  readonly isOn: boolean;
  /** The folded character that produced the element; " " for a word gap. */
  readonly character: string;
}

const UNITS: Record<MorseSymbolType, number> = {
  dot: 1,
  dash: 3,
  elementGap: 1,
  letterGap: 3,
  wordGap: 7,
};

// A text's words are split at Unicode's White_Space set: the next-line control U+0085 is in it,
// and the byte order mark U+FEFF, which JavaScript's \s and trim() count, is not.
const WORD_BREAK = /\p{White_Space}+/u;
// Printable Morse is read by its own pattern, at \s.
const CODE_BREAK = /\s+/u;
const WORD_SEPARATOR = /\s*\/\s*|\s{3,}/u;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The words between runs of white space, as trimming and splitting give them; one empty word for a blank text. */
function wordsOf(text: string): string[] {
  // Runs are split whole, so empty pieces stand only at the two ends.
  const words = text.split(WORD_BREAK).filter((word) => word !== '');
  return words.length > 0 ? words : [''];
}

/** Conversions between text, printable Morse and the timed schedule; all pure. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the table and the conversions by these class names
export class MorseEngine {
  static calculateUnitDurationMs(wpm: number): number {
    const { min, max } = settingsTable.wpm.accepted;
    // A speed that is not a number counts as the slowest rather than making every wait NaN.
    const clamped = Number.isNaN(wpm) ? min : Math.min(max, Math.max(min, wpm));
    return roundHalfAway(1200 / clamped);
  }

  /**
   * The gaps between characters and words at an effective speed slower than the character speed
   * (Farnsworth): the extra time of a standard word, 60c − 37.2s over sc seconds, is shared out
   * 3:7 over its 19 units of letter and word gaps; undefined when the spacing is standard.
   */
  static farnsworthGapsMs(
    wpm: number,
    effectiveWpm: number | undefined,
  ): { letterGap: number; wordGap: number } | undefined {
    if (effectiveWpm === undefined || Number.isNaN(effectiveWpm)) return undefined;
    const { min, max } = settingsTable.wpm.accepted;
    const c = Number.isNaN(wpm) ? min : Math.min(max, Math.max(min, wpm));
    const s = Math.min(max, Math.max(min, effectiveWpm));
    if (s >= c) return undefined;
    const delayMs = (1000 * (60 * c - 37.2 * s)) / (s * c);
    return {
      letterGap: roundHalfAway((3 * delayMs) / 19),
      wordGap: roundHalfAway((7 * delayMs) / 19),
    };
  }

  /** The schedule; an `effectiveWpm` under `wpm` stretches the letter and word gaps only. */
  static compileTimings(text: string, wpm: number, effectiveWpm?: number): MorseSignalElement[] {
    const unit = MorseEngine.calculateUnitDurationMs(wpm);
    const stretched = MorseEngine.farnsworthGapsMs(wpm, effectiveWpm);
    const durationOf = (type: MorseSymbolType): number =>
      stretched && (type === MorseSymbolType.letterGap || type === MorseSymbolType.wordGap)
        ? stretched[type]
        : UNITS[type] * unit;
    const element = (type: MorseSymbolType, character: string): MorseSignalElement =>
      Object.freeze({
        type,
        duration: durationOf(type),
        isOn: type === MorseSymbolType.dot || type === MorseSymbolType.dash,
        character,
      });
    // Elements are immutable values, so each input character's run of elements is built once per call.
    const runs = new Map<
      string,
      { symbols: MorseSignalElement[]; letterGap: MorseSignalElement } | null
    >();
    const runOf = (raw: string) => {
      let found = runs.get(raw);
      if (found === undefined) {
        const character = MorseDictionary.normalizeCharacter(raw);
        const code = MorseDictionary.charToMorse.get(character);
        found = null;
        if (code !== undefined) {
          const gap = element(MorseSymbolType.elementGap, character);
          const dot = element(MorseSymbolType.dot, character);
          const dash = element(MorseSymbolType.dash, character);
          const symbols: MorseSignalElement[] = [];
          for (let k = 0; k < code.length; k++) {
            if (k > 0) symbols.push(gap);
            symbols.push(code[k] === '.' ? dot : dash);
          }
          found = { symbols, letterGap: element(MorseSymbolType.letterGap, character) };
        }
        runs.set(raw, found);
      }
      return found;
    };

    const schedule: MorseSignalElement[] = [];
    const wordGap = element(MorseSymbolType.wordGap, ' ');
    const words = wordsOf(text);
    for (let i = 0; i < words.length; i++) {
      const characters = [...words[i]!];
      for (let j = 0; j < characters.length; j++) {
        const run = runOf(characters[j]!);
        if (run === null) continue;
        for (const symbol of run.symbols) schedule.push(symbol);
        if (j < characters.length - 1) schedule.push(run.letterGap);
      }
      if (i < words.length - 1) schedule.push(wordGap);
    }
    return schedule;
  }

  static textToMorse(text: string): string {
    const forms: string[] = [];
    for (const word of wordsOf(text)) {
      const codes: string[] = [];
      for (const raw of word) {
        const code = MorseDictionary.charToMorse.get(MorseDictionary.normalizeCharacter(raw));
        if (code !== undefined) codes.push(code);
      }
      if (codes.length > 0) forms.push(codes.join(' '));
    }
    return forms.join(' / ');
  }

  static morseToText(morse: string): string {
    const table = MorseDictionary.morseToChar;
    const words: string[] = [];
    // White space at the ends only makes empty words or codes, which are dropped.
    for (const word of morse.split(WORD_SEPARATOR)) {
      let decoded = '';
      for (const code of word.split(CODE_BREAK)) {
        if (code !== '') decoded += table.get(code) ?? '?';
      }
      if (decoded !== '') words.push(decoded);
    }
    return words.join(' ');
  }

  /** Decoded text that holds something: not only spaces and the "?" of codes that are not in the table. */
  static isReadable(text: string): boolean {
    return /[^?\s]/.test(text);
  }
}
