import { MorseEngine } from '../../core/morse/morse-engine';

/**
 * What a sounded code needs: the tone synthesiser (whose calls resolve once their tone has started,
 * and never fail: a tone that cannot sound is silence), time, and the stored speed and pitch.
 */
interface CodeSounding {
  tone: {
    playDot(unitMs: number, frequencyHz: number): Promise<void>;
    playDash(unitMs: number, frequencyHz: number): Promise<void>;
  };
  clock: { wait(ms: number): Promise<void> };
  storage: { readonly wpm: number; readonly frequencyHz: number };
}

/**
 * Sounds one code on the tone alone, beside whatever the transmitter sends, at the speed and pitch
 * stored now: a dot then one unit, a dash then three, and one unit of silence after every symbol.
 * Stops before the next symbol once `goOn` says no; resolves with whether the whole code was sounded.
 */
export async function playMorseCode(
  code: string,
  { tone, clock, storage }: CodeSounding,
  goOn: () => boolean = () => true,
): Promise<boolean> {
  const { frequencyHz } = storage;
  const unitMs = MorseEngine.calculateUnitDurationMs(storage.wpm);
  for (const symbol of code) {
    if (!goOn()) return false;
    if (symbol === '.') {
      await tone.playDot(unitMs, frequencyHz);
      await clock.wait(unitMs);
    } else if (symbol === '-') {
      await tone.playDash(unitMs, frequencyHz);
      await clock.wait(3 * unitMs);
    }
    await clock.wait(unitMs);
  }
  return goOn();
}
