import { useLocale } from '../../core/services-context';
import type { ManualKeyer } from '../../core/transmit/manual-keyer';
import styles from './sending-practice-screen.module.css';

/** The manual key's four keys, with no timing. */
export function ManualKeys({ keyer }: { keyer: ManualKeyer }) {
  const locale = useLocale();
  return (
    <div class={styles.manual}>
      <button type="button" class={styles.symbol} onClick={() => keyer.pressDot()}>
        {locale.translate('dot')}
      </button>
      <button type="button" class={styles.symbol} onClick={() => keyer.pressDash()}>
        {locale.translate('dash')}
      </button>
      <button type="button" class="btn-outlined" onClick={() => keyer.pressLetterSpace()}>
        {locale.translate('letter_space')}
      </button>
      <button type="button" class="btn-outlined" onClick={() => keyer.pressWordSpace()}>
        {locale.translate('word_space')}
      </button>
    </div>
  );
}
