import { mdiSineWave, mdiSpeedometer, mdiVolumeHigh } from '@mdi/js';
import { useLocale, useStorage } from '../../core/services-context';
import { settingsTable } from '../../core/settings/settings-table';
import type { AudioToneGenerator } from '../../core/transmit/audio-tone-generator';
import { Icon } from '../../core/widgets/icon';
import { SteppedSlider } from '../../core/widgets/stepped-slider';
import { Switch } from '../../core/widgets/switch';
import styles from './speed-frequency-controls.module.css';

export interface SpeedFrequencyControlsProps {
  tone: Pick<AudioToneGenerator, 'playCustomTone'>;
}

const SPEED = settingsTable.wpm.slider;
const PITCH = settingsTable.frequencyHz.slider;
const EFFECTIVE = settingsTable.farnsworthWpm.slider;

/** Speed, spacing and pitch of the next transmission, all written straight to the settings store. */
export function SpeedFrequencyControls({ tone }: SpeedFrequencyControlsProps) {
  const locale = useLocale();
  const storage = useStorage();
  const t = locale.translate.bind(locale);
  const unit = t('wpm_unit');
  // The gaps can only be stretched: an effective speed above the character speed reads as it.
  const effectiveWpm = Math.min(storage.farnsworthWpm, storage.wpm);

  return (
    <section class={`card ${styles.card}`}>
      <SteppedSlider
        icon={mdiSpeedometer}
        label={t('speed_wpm')}
        {...SPEED}
        value={storage.wpm}
        badge={`${storage.wpm} ${unit}`}
        onChange={(wpm) => void storage.setWpm(wpm)}
        minCaption="5 WPM (Lento)"
        maxCaption="40 WPM (Experto)"
        captionLang="es"
      />
      <Switch
        label={t('farnsworth')}
        description={locale.translate('farnsworth_desc')}
        checked={storage.farnsworth}
        onChange={(on) => void storage.setFarnsworth(on)}
      />
      {storage.farnsworth && (
        <SteppedSlider
          label={t('farnsworth_wpm')}
          min={EFFECTIVE.min}
          max={storage.wpm}
          step={EFFECTIVE.step}
          value={effectiveWpm}
          badge={`${storage.wpm} / ${effectiveWpm} ${unit}`}
          onChange={(wpm) => void storage.setFarnsworthWpm(wpm)}
          minCaption={`${EFFECTIVE.min} ${unit}`}
          maxCaption={`${storage.wpm} ${unit}`}
        />
      )}
      <hr class={styles.divider} />
      <SteppedSlider
        icon={mdiSineWave}
        label={t('frequency_hz')}
        {...PITCH}
        value={storage.frequencyHz}
        badge={`${storage.frequencyHz} ${t('hz_unit')}`}
        onChange={(hz) => void storage.setFrequencyHz(hz)}
        minCaption="400 Hz (Grave)"
        maxCaption="1200 Hz (Agudo)"
        captionLang="es"
        actions={
          <button
            type="button"
            class={`btn-icon ${styles.testTone}`}
            lang="es"
            aria-label="Probar tono"
            title="Probar tono"
            onClick={() => void tone.playCustomTone(storage.frequencyHz)}
          >
            <Icon path={mdiVolumeHigh} size={22} />
          </button>
        }
      />
    </section>
  );
}
