import { mdiAlertCircleOutline } from '@mdi/js';
import styles from './device-notice.module.css';
import { Icon } from './icon';

interface DeviceNoticeProps {
  /** Why the device does nothing. */
  text: string;
  /** A way to try again, where one can help. */
  action?: { label: string; onClick: () => void };
}

/** One line saying why a sensor or an output is not working, with a retry where one helps. */
export function DeviceNotice({ text, action }: DeviceNoticeProps) {
  return (
    <div class={styles.notice} data-testid="device-notice">
      <Icon path={mdiAlertCircleOutline} size={18} class={styles.icon} />
      <span role="status" class={styles.text}>
        {text}
      </span>
      {action && (
        <button type="button" class={styles.action} onClick={action.onClick}>
          {action.label}
        </button>
      )}
    </div>
  );
}
