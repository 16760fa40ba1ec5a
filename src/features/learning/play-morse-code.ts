/** The part of the tone synthesiser a sounded code needs: each call resolves once its tone has started. */
export interface DotDashPlayer {
  playDot(unitMs: number, frequencyHz: number): Promise<void>;
  playDash(unitMs: number, frequencyHz: number): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
// A tone that cannot start is only silence: the beat of the sequence goes on.
const quietly = (started: Promise<void>) => started.catch(() => {});

/**
 * Sounds one code on the tone alone: a dot then one unit, a dash then three, and one unit of
 * silence after every symbol. Stops before the next symbol once `goOn` says no; resolves with
 * whether the whole code was sounded.
 */
export async function playMorseCode(
  code: string,
  unitMs: number,
  frequencyHz: number,
  tone: DotDashPlayer,
  goOn: () => boolean = () => true,
): Promise<boolean> {
  for (const symbol of code) {
    if (!goOn()) return false;
    if (symbol === '.') {
      await quietly(tone.playDot(unitMs, frequencyHz));
      await wait(unitMs);
    } else if (symbol === '-') {
      await quietly(tone.playDash(unitMs, frequencyHz));
      await wait(3 * unitMs);
    }
    await wait(unitMs);
  }
  return goOn();
}
