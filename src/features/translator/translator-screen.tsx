import { mdiClose, mdiHelpCircleOutline } from '@mdi/js';
import { useState } from 'preact/hooks';
import { MorseEngine } from '../../core/morse/morse-engine';
import { useLocale, useServices } from '../../core/services-context';
import type { TransmitOptions } from '../../core/transmit/morse-transmitter';
import { Icon } from '../../core/widgets/icon';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import type { EarthquakeGuideSheetProps } from './earthquake-guide-sheet';
import { MorseDisplayCard } from './morse-display-card';
import { QuickPresetChip } from './quick-preset-chip';
import styles from './translator-screen.module.css';
import type { TransmissionControlPanelProps } from './transmission-control-panel';

const loadGuideSheet: ViewLoader<EarthquakeGuideSheetProps> = () =>
  import('./earthquake-guide-sheet').then(({ EarthquakeGuideSheet }) => (props) => (
    <EarthquakeGuideSheet {...props} />
  ));
// The channels, the transmit button and the speed card, below the fold of a phone at the first
// paint; they come with the sending code, which the first paint does without, and all at once:
// a card drawn before the one above it would be pushed down by it.
const loadControls: ViewLoader<TransmissionControlPanelProps> = (services) =>
  Promise.all([
    import('./transmission-control-panel'),
    import('./speed-frequency-controls'),
    services.sending(),
  ]).then(([{ TransmissionControlPanel }, { SpeedFrequencyControls }, { tone }]) => (props) => (
    <>
      <TransmissionControlPanel {...props} />
      <SpeedFrequencyControls tone={tone} />
    </>
  ));

const PRESETS = [
  {
    label: 'preset_sos_label',
    text: 'preset_sos_text',
    accent: '#DC2626',
    fill: 'rgb(220 38 38 / 0.1)',
    isEmergency: true,
  },
  {
    label: 'preset_trapped_label',
    text: 'preset_trapped_text',
    accent: '#E65100',
    fill: '#FFE0B2',
  },
  {
    label: 'preset_injured_label',
    text: 'preset_injured_text',
    accent: '#C62828',
    fill: '#FFCDD2',
  },
  { label: 'preset_here_label', text: 'preset_here_text', accent: '#0D47A1', fill: '#BBDEFB' },
  { label: 'preset_safe_label', text: 'preset_safe_text', accent: '#16A34A', fill: '#C8E6C9' },
  {
    label: 'preset_cq_label',
    text: 'preset_cq_text',
    accent: '#0A162A',
    fill: 'rgb(10 22 42 / 0.08)',
  },
  {
    label: 'preset_73_label',
    text: 'preset_73_text',
    accent: '#0A162A',
    fill: 'rgb(10 22 42 / 0.08)',
  },
] as const;

/** The first tab: type or pick a message, see it as Morse on every keystroke, send it. */
export function TranslatorScreen() {
  const locale = useLocale();
  const services = useServices();
  const [text, setText] = useState('VELKOR');
  const [guideOpen, setGuideOpen] = useState(false);
  const morseOutput = MorseEngine.textToMorse(text);
  const t = (key: Parameters<typeof locale.translate>[0]) => locale.translate(key);

  // Only the control panel calls it, with the options it checked the flashing warning against,
  // and it comes with the sending code.
  const transmit = (options: TransmitOptions) => {
    if (options.text === '') return;
    services.transmitter.transmit('translator', options);
    // Handed back for the history of sent messages.
    return options;
  };

  const stop = () => {
    void services.transmitter.stop();
  };

  return (
    <div class={styles.screen}>
      <div class={styles.column}>
        <section class={`card ${styles.card}`} aria-labelledby="translator-input-heading">
          <div class={styles.headingRow}>
            <h2 id="translator-input-heading" class={styles.heading}>
              {t('enter_text_hint')}
            </h2>
            {text !== '' && (
              <button type="button" class={styles.clearButton} onClick={() => setText('')}>
                <Icon path={mdiClose} size={16} />
                {t('clear')}
              </button>
            )}
          </div>
          <textarea
            class={styles.field}
            rows={3}
            value={text}
            placeholder={t('enter_text_hint')}
            aria-labelledby="translator-input-heading"
            autocapitalize="characters"
            autocorrect="on"
            spellcheck
            onInput={(event) => setText(event.currentTarget.value)}
          />
          <div class={styles.presetsRow}>
            <span class={styles.presetsTitle}>{t('quick_emergency_presets')}</span>
            <button type="button" class={styles.helpLink} onClick={() => setGuideOpen(true)}>
              <Icon path={mdiHelpCircleOutline} size={16} />
              {t('earthquake_help_btn')}
            </button>
          </div>
          <div class={styles.chips}>
            {PRESETS.map((preset) => (
              <QuickPresetChip
                key={preset.label}
                label={t(preset.label)}
                accent={preset.accent}
                fill={preset.fill}
                isEmergency={'isEmergency' in preset && preset.isEmergency}
                onSelect={() => setText(t(preset.text))}
              />
            ))}
          </div>
        </section>
        <MorseDisplayCard morseText={morseOutput} onClear={() => setText('')} />
        <LazyView load={loadControls} message={text} onTransmit={transmit} onStop={stop} />
      </div>
      <LazyView load={loadGuideSheet} open={guideOpen} onClose={() => setGuideOpen(false)} />
    </div>
  );
}
