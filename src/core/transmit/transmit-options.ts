import type { TransmitOptions } from './morse-transmitter';

/** What the settings say about sending: the user's, or those a screen keeps for itself. */
export type SendingSettings = Pick<
  TransmitOptions,
  'wpm' | 'effectiveWpm' | 'frequencyHz' | 'useFlash' | 'useScreen' | 'useSound' | 'useVibration'
>;

/** What a screen decides for its own runs, over the settings. */
type OwnOptions = Partial<Omit<TransmitOptions, 'text'>>;

/** The options of one run: the text, sent as the settings say, with what the screen decides itself. */
export function transmitOptions(
  text: string,
  settings: SendingSettings,
  own: OwnOptions,
): TransmitOptions {
  // Read field by field: the settings are often a service whose values are getters.
  return {
    text,
    wpm: settings.wpm,
    effectiveWpm: settings.effectiveWpm,
    frequencyHz: settings.frequencyHz,
    useFlash: settings.useFlash,
    useScreen: settings.useScreen,
    useSound: settings.useSound,
    useVibration: settings.useVibration,
    ...own,
  };
}
