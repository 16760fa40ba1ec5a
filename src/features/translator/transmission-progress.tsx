/*
 * Draws one fraction from 0 to 1 in two ways: percentOf turns it into the whole percentage in the
 * text, 5% for 1 element of 17, while the native progress bar takes it unrounded.
 */
import { useLocale } from '../../core/services-context';
import { percentOf } from '../../core/transmit/percent-of';
import styles from './transmission-control-panel.module.css';

/** How far the running transmission has got, as a bar and its percentage. */
export function TransmissionProgress({ progress }: { progress: number }) {
  const locale = useLocale();
  return (
    <div class={styles.progress}>
      <div class={styles.progressRow}>
        <span>{locale.translate('transmitting')}</span>
        <span class={styles.percent}>{`${percentOf(progress)}%`}</span>
      </div>
      <progress
        class={styles.bar}
        max={1}
        value={progress}
        aria-label={locale.translate('transmitting')}
      />
    </div>
  );
}
