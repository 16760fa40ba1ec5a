/** The Morse alphabet of the whole app: 54 rows in the order the academy lists them. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the table and the conversions by these class names
export class MorseDictionary {
  /** Letters, then digits, then punctuation; a Map keeps this order when iterated. */
  static readonly charToMorse: ReadonlyMap<string, string> = new Map([
    ['A', '.-'],
    ['B', '-...'],
    ['C', '-.-.'],
    ['D', '-..'],
    ['E', '.'],
    ['F', '..-.'],
    ['G', '--.'],
    ['H', '....'],
    ['I', '..'],
    ['J', '.---'],
    ['K', '-.-'],
    ['L', '.-..'],
    ['M', '--'],
    ['N', '-.'],
    ['O', '---'],
    ['P', '.--.'],
    ['Q', '--.-'],
    ['R', '.-.'],
    ['S', '...'],
    ['T', '-'],
    ['U', '..-'],
    ['V', '...-'],
    ['W', '.--'],
    ['X', '-..-'],
    ['Y', '-.--'],
    ['Z', '--..'],
    ['0', '-----'],
    ['1', '.----'],
    ['2', '..---'],
    ['3', '...--'],
    ['4', '....-'],
    ['5', '.....'],
    ['6', '-....'],
    ['7', '--...'],
    ['8', '---..'],
    ['9', '----.'],
    ['.', '.-.-.-'],
    [',', '--..--'],
    ['?', '..--..'],
    ["'", '.----.'],
    ['!', '-.-.--'],
    ['/', '-..-.'],
    ['(', '-.--.'],
    [')', '-.--.-'],
    ['&', '.-...'],
    [':', '---...'],
    [';', '-.-.-.'],
    ['=', '-...-'],
    ['+', '.-.-.'],
    ['-', '-....-'],
    ['_', '..--.-'],
    ['"', '.-..-.'],
    ['$', '...-..-'],
    ['@', '.--.-.'],
  ]);

  private static _morseToChar: ReadonlyMap<string, string> | undefined;

  /** The reverse table, built on first use rather than at start-up. */
  static get morseToChar(): ReadonlyMap<string, string> {
    if (!MorseDictionary._morseToChar) {
      const reverse = new Map<string, string>();
      for (const [character, code] of MorseDictionary.charToMorse) reverse.set(code, character);
      MorseDictionary._morseToChar = reverse;
    }
    return MorseDictionary._morseToChar;
  }

  /** Folds one input character to a table key: upper case, with the Spanish and Portuguese accents removed. */
  static normalizeCharacter(character: string): string {
    const upper = character.toUpperCase();
    return ACCENT_FOLDS.get(upper) ?? upper;
  }
}

const ACCENT_FOLDS: ReadonlyMap<string, string> = new Map(
  (
    [
      ['A', 'ÁÀÄÂÃ'],
      ['E', 'ÉÈËÊ'],
      ['I', 'ÍÌÏÎ'],
      ['O', 'ÓÒÖÔÕ'],
      ['U', 'ÚÙÜÛ'],
      ['N', 'Ñ'],
      ['C', 'Ç'],
    ] as const
  ).flatMap(([base, accented]) => [...accented].map((mark) => [mark, base] as const)),
);
