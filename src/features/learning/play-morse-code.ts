/** The part of the tone synthesiser a sounded code needs: each call resolves once its tone has started. */
export interface DotDashPlayer {
  playDot(unitMs: number, frequencyHz: number): Promise<void>;
  playDash(unitMs: number, frequencyHz: number): Promise<void>;
}

// A tone that cannot start is only silence: the beat of the sequence goes on.
const quietly = (started: Promise<void>) => started.catch(() => {});

/**
 * Sounds one code on the tone alone, beside whatever the transmitter sends: a dot then one unit, a
 * dash then three, and one unit of silence after every symbol. Stops before the next symbol once
 * `goOn` says no; resolves with whether the whole code was sounded.
 */
export async function playMorseCode(
  code: string,
  unitMs: number,
  frequencyHz: number,
  tone: DotDashPlayer,
  clock: { wait(ms: number): Promise<void> },
  goOn: () => boolean = () => true,
): Promise<boolean> {
  for (const symbol of code) {
    if (!goOn()) return false;
    if (symbol === '.') {
      await quietly(tone.playDot(unitMs, frequencyHz));
      await clock.wait(unitMs);
    } else if (symbol === '-') {
      await quietly(tone.playDash(unitMs, frequencyHz));
      await clock.wait(3 * unitMs);
    }
    await clock.wait(unitMs);
  }
  return goOn();
}
