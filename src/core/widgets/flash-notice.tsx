import { mdiAlertCircleOutline, mdiChevronDown, mdiClose } from '@mdi/js';
import { useState } from 'preact/hooks';
import type { StringKey } from '../localization/app-strings';
import { useLocale, useObservable, useServices } from '../services-context';
import type { TorchStatus } from '../transmit/torch-service';
import styles from './device-notice.module.css';
import { Icon } from './icon';

/** For each status that lights nothing: a line that fits a phone, and the whole reason. */
const NOTICES: Record<TorchStatus, readonly [StringKey, StringKey] | undefined> = {
  unknown: undefined,
  ready: undefined,
  unavailable: ['notice_torch_unavailable_short', 'notice_torch_unavailable'],
  refused: ['notice_torch_refused_short', 'notice_torch_refused'],
  failed: ['notice_torch_failed_short', 'notice_torch_failed'],
};

/**
 * Beside a Flash channel: says so once the torch is known to light nothing on this device, in one
 * line that opens on the whole reason, and that the user may put away until the reason changes.
 */
export function FlashNotice() {
  const locale = useLocale();
  const { status } = useObservable(useServices().transmitter.torch);
  const [dismissed, setDismissed] = useState<TorchStatus>();
  const notice = NOTICES[status];
  if (!notice || dismissed === status) return null;
  const [short, whole] = notice;
  const dismiss = locale.translate('notice_dismiss');
  return (
    <div class={`${styles.notice} ${styles.compact}`} data-testid="device-notice">
      <Icon path={mdiAlertCircleOutline} size={18} class={styles.icon} />
      <details class={styles.text}>
        <summary>
          <span role="status">{locale.translate(short)}</span>
          <Icon path={mdiChevronDown} size={18} class={styles.opens} />
        </summary>
        <p class={styles.more}>{locale.translate(whole)}</p>
      </details>
      <button
        type="button"
        class={`btn-icon ${styles.dismiss}`}
        aria-label={dismiss}
        title={dismiss}
        onClick={() => setDismissed(status)}
      >
        <Icon path={mdiClose} size={18} />
      </button>
    </div>
  );
}
