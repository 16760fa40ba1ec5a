import { mdiAlertOctagon } from '@mdi/js';
import type { StringKey } from '../localization/app-strings';
import { useBackDismiss } from '../navigation/use-back-dismiss';
import { useLocale } from '../services-context';
import styles from './flashing-warning-dialog.module.css';
import { Icon } from './icon';
import { useModalDialog } from './use-modal-dialog';

export interface FlashingWarningDialogProps {
  open: boolean;
  /** A line under the warning, such as what goes on meanwhile. */
  note?: StringKey;
  declineLabel: StringKey;
  /** A way out of a run already going on while the warning is asked, such as a beacon. */
  stop?: { label: StringKey; onStop: () => void };
  onAccept: () => void;
  /** Also on Escape and on the back gesture. */
  onDecline: () => void;
}

/** Said before the screen first flashes more than three times a second: it can set off seizures. */
export function FlashingWarningDialog({
  open,
  note,
  declineLabel,
  stop,
  onAccept,
  onDecline,
}: FlashingWarningDialogProps) {
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  useBackDismiss(open, onDecline);
  const dialogRef = useModalDialog(open);
  return (
    <dialog
      ref={dialogRef}
      class={styles.dialog}
      aria-labelledby="flashing-warning-title"
      aria-describedby="flashing-warning-body"
      onCancel={(event) => {
        // The caller owns `open`: it closes the element, so state and element never disagree.
        event.preventDefault();
        onDecline();
      }}
    >
      {open && (
        <>
          <h2 id="flashing-warning-title" class={styles.title}>
            <Icon path={mdiAlertOctagon} size={28} class={styles.icon} />
            {t('flash_warning_title')}
          </h2>
          <div id="flashing-warning-body" class={styles.body}>
            <p>{t('flash_warning_body')}</p>
            {note && <p>{t(note)}</p>}
          </div>
          <div class={styles.actions}>
            {stop && (
              <button type="button" class={`btn-outlined ${styles.stop}`} onClick={stop.onStop}>
                {t(stop.label)}
              </button>
            )}
            <button type="button" class="btn-text" onClick={onDecline}>
              {t(declineLabel)}
            </button>
            <button type="button" class={`btn-filled ${styles.accept}`} onClick={onAccept}>
              {t('flash_warning_accept')}
            </button>
          </div>
        </>
      )}
    </dialog>
  );
}
