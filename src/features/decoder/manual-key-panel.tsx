import {
  mdiBackspaceOutline,
  mdiDelete,
  mdiKeyboard,
  mdiKeyboardSpace,
  mdiRayStartVertexEnd,
} from '@mdi/js';
import { useLocale } from '../../core/services-context';
import type { ManualKeyer } from '../../core/transmit/manual-keyer';
import { Icon } from '../../core/widgets/icon';
import { DecodedCard } from './decoded-card';
import styles from './manual-key-panel.module.css';
import { StatusHeader } from './status-header';

/** A telegraph keyboard: every dot, dash and space is exactly what was pressed, with no timing. */
export function ManualKeyPanel({ keyer }: { keyer: ManualKeyer }) {
  const locale = useLocale();
  const t = locale.translate.bind(locale);
  return (
    <div class={styles.panel}>
      <StatusHeader
        title={t('decoder_title')}
        description={t('decoder_instructions')}
        icon={mdiKeyboard}
        active={false}
      />
      <DecodedCard decodedText={keyer.text} morse={keyer.morse} onClear={() => keyer.clear()} />
      <section class={`card ${styles.keys}`}>
        <div class={styles.row}>
          <button
            type="button"
            class={`${styles.symbol} ${styles.dot}`}
            data-main-action
            onClick={() => keyer.pressDot()}
          >
            <span class={styles.disc} aria-hidden="true" />
            <span>{t('dot')}</span>
          </button>
          <button
            type="button"
            class={`${styles.symbol} ${styles.dash}`}
            onClick={() => keyer.pressDash()}
          >
            <span class={styles.bar} aria-hidden="true" />
            <span>{t('dash')}</span>
          </button>
        </div>
        <div class={styles.row}>
          <button
            type="button"
            class={`btn-outlined ${styles.space}`}
            onClick={() => keyer.pressLetterSpace()}
          >
            <Icon path={mdiKeyboardSpace} size={22} />
            <span>{t('letter_space')}</span>
          </button>
          <button
            type="button"
            class={`btn-outlined ${styles.space}`}
            onClick={() => keyer.pressWordSpace()}
          >
            <Icon path={mdiRayStartVertexEnd} size={22} />
            <span>{t('word_space')}</span>
          </button>
        </div>
        <div class={styles.row}>
          <button type="button" class={`btn-text ${styles.edit}`} onClick={() => keyer.backspace()}>
            <Icon path={mdiBackspaceOutline} size={22} />
            <span lang="es">Borrar uno</span>
          </button>
          <button
            type="button"
            class={`btn-text ${styles.edit} ${styles.clear}`}
            onClick={() => keyer.clear()}
          >
            <Icon path={mdiDelete} size={22} />
            <span>{t('clear')}</span>
          </button>
        </div>
      </section>
    </div>
  );
}
