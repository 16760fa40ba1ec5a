import { mdiCellphone, mdiFlash, mdiVibrate, mdiVolumeHigh } from '@mdi/js';
import { useLocale, useStorage } from '../../core/services-context';
import { ChoiceChip } from '../../core/widgets/choice-chip';
import styles from './transmission-control-panel.module.css';

/** The four output switches of a transmission, kept in the settings. */
export function OutputChips() {
  const locale = useLocale();
  const storage = useStorage();
  const t = (key: Parameters<typeof locale.translate>[0]) => locale.translate(key);
  return (
    <div class={styles.chips}>
      <ChoiceChip
        icon={mdiFlash}
        label={t('flash_led')}
        selected={storage.useFlash}
        onToggle={() => void storage.setUseFlash(!storage.useFlash)}
      />
      <ChoiceChip
        icon={mdiCellphone}
        label={t('screen_light')}
        selected={storage.useScreen}
        onToggle={() => void storage.setUseScreen(!storage.useScreen)}
      />
      <ChoiceChip
        icon={mdiVolumeHigh}
        label={t('sound_tone')}
        selected={storage.useSound}
        onToggle={() => void storage.setUseSound(!storage.useSound)}
      />
      <ChoiceChip
        icon={mdiVibrate}
        label={t('vibration')}
        selected={storage.useVibration}
        onToggle={() => void storage.setUseVibration(!storage.useVibration)}
      />
    </div>
  );
}
