import { MorseEngine } from '../morse/morse-engine';
import { loopPauseMs, type TransmitOptions } from './morse-transmitter';

/** WCAG 2.3.1: no more than three flashes in any one second. */
export const SAFE_FLASHES_PER_SECOND = 3;
const SECOND_MS = 1000;

type Run = Pick<
  TransmitOptions,
  'text' | 'wpm' | 'effectiveWpm' | 'isLooping' | 'loopIntervalSeconds'
>;

/** The most times the light comes on within any one second of the run, joins between passes included. */
export function peakFlashesPerSecond(run: Run): number {
  const schedule = MorseEngine.compileTimings(run.text, run.wpm, run.effectiveWpm);
  const passOns: number[] = [];
  let at = 0;
  for (const element of schedule) {
    if (element.isOn) passOns.push(at);
    at += element.duration;
  }
  // Enough passes that every second-long window across a join is seen.
  const period = at + loopPauseMs(run, MorseEngine.calculateUnitDurationMs(run.wpm));
  const passes = run.isLooping ? Math.ceil(SECOND_MS / period) + 1 : 1;
  const ons: number[] = [];
  for (let pass = 0; pass < passes; pass++) for (const on of passOns) ons.push(on + pass * period);
  let peak = 0;
  let first = 0;
  for (let last = 0; last < ons.length; last++) {
    while (ons[last]! - ons[first]! >= SECOND_MS) first++;
    peak = Math.max(peak, last - first + 1);
  }
  return peak;
}
