import { peakFlashesPerSecond, SAFE_FLASHES_PER_SECOND } from './flash-rate';
import type { TransmitOptions } from './morse-transmitter';

/** What decides how fast the screen flashes. */
export type ScreenRun = Pick<
  TransmitOptions,
  'text' | 'wpm' | 'effectiveWpm' | 'useScreen' | 'isLooping' | 'loopIntervalSeconds'
>;

/** The run lights the screen faster than three flashes a second, and the user was never warned. */
export function needsFlashingWarning(run: ScreenRun, accepted: boolean): boolean {
  return run.useScreen && !accepted && peakFlashesPerSecond(run) > SAFE_FLASHES_PER_SECOND;
}
