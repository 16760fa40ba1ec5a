import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { StringKey } from '../localization/app-strings';
import { useServices } from '../services-context';
import { needsFlashingWarning, type ScreenRun } from '../transmit/flashing-warning';
import { FlashingWarningDialog } from './flashing-warning-dialog';

interface Question {
  accept: () => void;
  decline: () => void;
  stop?: () => void;
}

export interface FlashingWarning {
  /** The run lights the screen faster than three flashes a second, and the user was never warned. */
  needed(run: ScreenRun): boolean;
  /**
   * Shows the warning; `accept` runs once the user has read it (and it is never shown again). With
   * `stop`, a run already going on meanwhile can be stopped from the warning itself.
   */
  ask(accept: () => void, decline?: () => void, stop?: () => void): void;
  /** Runs `start` at once, or after the warning when it is needed; a decline starts nothing. */
  before(run: ScreenRun, start: () => void): void;
  /** The dialog, to be drawn by the view. */
  dialog: JSX.Element;
}

/** The warning before a screen flashing too fast, asked once and remembered in the settings. */
export function useFlashingWarning(
  wording: { note?: StringKey; declineLabel?: StringKey; stopLabel?: StringKey } = {},
): FlashingWarning {
  const { storage } = useServices();
  const [question, setQuestion] = useState<Question | undefined>();
  const needed = (run: ScreenRun) => needsFlashingWarning(run, storage.flashWarningAccepted);
  const ask = (accept: () => void, decline = () => {}, stop?: () => void) =>
    setQuestion({ accept, decline, stop });
  return {
    needed,
    ask,
    before: (run, start) => (needed(run) ? ask(start) : start()),
    dialog: (
      <FlashingWarningDialog
        open={question !== undefined}
        note={wording.note}
        declineLabel={wording.declineLabel ?? 'flash_warning_cancel'}
        stop={
          question?.stop && wording.stopLabel
            ? {
                label: wording.stopLabel,
                onStop: () => {
                  setQuestion(undefined);
                  question.stop?.();
                },
              }
            : undefined
        }
        onAccept={() => {
          setQuestion(undefined);
          // A refused write is told by the store's own message; the warning then comes again next time.
          storage.acceptFlashWarning().catch(() => {});
          question?.accept();
        }}
        onDecline={() => {
          setQuestion(undefined);
          question?.decline();
        }}
      />
    ),
  };
}
