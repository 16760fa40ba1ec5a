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

const SPEED = settingsTable.wpm.slider;
const PITCH = settingsTable.frequencyHz.slider;

/** Speed and pitch of the next transmission, both written straight to the settings store. */
export function SpeedFrequencyControls({ tone }: SpeedFrequencyControlsProps) {
  const locale = useLocale();
  const storage = useStorage();
  const t = locale.translate.bind(locale);
  const wpm = t('wpm_unit');
  const testTone = t('test_tone');

  return (
    <section class={`card ${styles.card}`}>
      <SteppedSlider
        icon={mdiSpeedometer}
        label={locale.translate('speed_wpm')}
        {...SPEED}
        value={storage.wpm}
        badge={`${storage.wpm} ${wpm}`}
        onChange={(wpm) => void storage.setWpm(wpm)}
        minCaption={`${SPEED.min} ${wpm} (${t('speed_slow')})`}
        maxCaption={`${SPEED.max} ${wpm} (${t('speed_expert')})`}
      />
      <hr class={styles.divider} />
      <SteppedSlider
        icon={mdiSineWave}
        label={locale.translate('frequency_hz')}
        {...PITCH}
        value={storage.frequencyHz}
        badge={`${storage.frequencyHz} ${locale.translate('hz_unit')}`}
        onChange={(hz) => void storage.setFrequencyHz(hz)}
        minCaption={`${PITCH.min} ${t('hz_unit')} (${t('pitch_low')})`}
        maxCaption={`${PITCH.max} ${t('hz_unit')} (${t('pitch_high')})`}
        actions={
          <button
            type="button"
            class={`btn-icon ${styles.testTone}`}
            aria-label={testTone}
            title={testTone}
            onClick={() => void tone.playCustomTone(storage.frequencyHz)}
          >
            <Icon path={mdiVolumeHigh} size={22} />
          </button>
        }
      />
    </section>
  );
}
