/*
 * Draws one button with two faces, chosen by `active`: a stop symbol and label while running, the
 * alarm and SOS labels otherwise. A press calls the same `onPress` in either state, so the parent
 * must decide whether it means start or stop. The button holds no state and is never disabled
 * here.
 */
import { mdiAlarmLight, mdiStop } from '@mdi/js';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './sos-screen.module.css';

/** The big button that starts the beacon, and stops it while it runs. */
export function SosButton({ active, onPress }: { active: boolean; onPress: () => void }) {
  const locale = useLocale();
  return (
    <div class={styles.mainButtonSlot}>
      <button
        type="button"
        class={`${styles.mainButton} ${active ? styles.mainButtonActive : ''}`}
        data-main-action
        onClick={onPress}
      >
        {active ? (
          <>
            <Icon path={mdiStop} size={50} />
            <span class={styles.stopLabel}>{locale.translate('sos_btn_stop')}</span>
          </>
        ) : (
          <>
            <Icon path={mdiAlarmLight} size={50} class={styles.emergencyIcon} />
            <span class={styles.sosLabel}>SOS</span>
            <span class={styles.emergencyLabel}>{locale.translate('sos_btn_emergency')}</span>
          </>
        )}
      </button>
    </div>
  );
}
