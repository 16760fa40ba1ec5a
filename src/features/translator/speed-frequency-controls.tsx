import { mdiSineWave, mdiSpeedometer, mdiVolumeHigh } from '@mdi/js';
import type { AudioToneGenerator } from '../../core/services/audio-tone-generator';
import { useLocale, useStorage } from '../../core/services-context';
import { settingsTable } from '../../core/settings/settings-table';
import { Icon } from '../../core/widgets/icon';
import { SteppedSlider } from '../../core/widgets/stepped-slider';
import styles from './speed-frequency-controls.module.css';

export interface SpeedFrequencyControlsProps {
  tone: Pick<AudioToneGenerator, 'playCustomTone'>;
}

const TEST_TONE = 'Probar tono';
const SPEED = settingsTable.wpm.slider;
const PITCH = settingsTable.frequencyHz.slider;

/** Speed and pitch of the next transmission, both written straight to the settings store. */
export function SpeedFrequencyControls({ tone }: SpeedFrequencyControlsProps) {
  const locale = useLocale();
  const storage = useStorage();

  return (
    <section class={`card ${styles.card}`}>
      <SteppedSlider
        icon={mdiSpeedometer}
        label={locale.translate('speed_wpm')}
        {...SPEED}
        value={storage.wpm}
        badge={`${storage.wpm} ${locale.translate('wpm_unit')}`}
        onChange={(wpm) => void storage.setWpm(wpm)}
        minCaption={`${SPEED.min} WPM (Lento)`}
        maxCaption={`${SPEED.max} WPM (Experto)`}
      />
      <hr class={styles.divider} />
      <SteppedSlider
        icon={mdiSineWave}
        label={locale.translate('frequency_hz')}
        {...PITCH}
        value={storage.frequencyHz}
        badge={`${storage.frequencyHz} ${locale.translate('hz_unit')}`}
        onChange={(hz) => void storage.setFrequencyHz(hz)}
        minCaption={`${PITCH.min} Hz (Grave)`}
        maxCaption={`${PITCH.max} Hz (Agudo)`}
        actions={
          <button
            type="button"
            class={`btn-icon ${styles.testTone}`}
            aria-label={TEST_TONE}
            title={TEST_TONE}
            onClick={() => void tone.playCustomTone(storage.frequencyHz)}
          >
            <Icon path={mdiVolumeHigh} size={22} />
          </button>
        }
      />
    </section>
  );
}
