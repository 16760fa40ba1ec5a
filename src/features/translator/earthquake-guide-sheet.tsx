import { mdiAlert, mdiAlertOctagon } from '@mdi/js';
import { useLocale } from '../../core/services-context';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { EmojiText } from '../../core/widgets/emoji-text';
import { Icon } from '../../core/widgets/icon';
import styles from './earthquake-guide-sheet.module.css';

export interface EarthquakeGuideSheetProps {
  open: boolean;
  onClose: () => void;
}

const CODE_KEYS = [
  'code_sos_desc',
  'code_trapped_desc',
  'code_injured_desc',
  'code_here_desc',
  'code_ok_desc',
  'code_cq_desc',
  'code_73_desc',
] as const;

/** Explains what each preset means to rescuers; it starts nothing. */
export function EarthquakeGuideSheet({ open, onClose }: EarthquakeGuideSheetProps) {
  const locale = useLocale();
  return (
    <BottomSheet open={open} onClose={onClose} labelledBy="earthquake-guide-title">
      <div class={styles.titleRow}>
        <span class={styles.alertCircle}>
          <Icon path={mdiAlertOctagon} size={24} />
        </span>
        <h2 id="earthquake-guide-title" class={styles.title}>
          {locale.translate('earthquake_dialog_title')}
        </h2>
      </div>
      <div class={styles.tip}>
        <Icon path={mdiAlert} size={22} class={styles.tipIcon} />
        <p>
          <EmojiText text={locale.translate('sar_tip_dust')} />
        </p>
      </div>
      <p class={styles.intro}>{locale.translate('earthquake_intro')}</p>
      <ul class={styles.items}>
        {CODE_KEYS.map((key) => (
          <li key={key}>
            {'• '}
            <EmojiText text={locale.translate(key)} />
          </li>
        ))}
      </ul>
      <button type="button" class={styles.understood} onClick={onClose}>
        {locale.translate('understand_btn').toLocaleUpperCase()}
      </button>
    </BottomSheet>
  );
}
