import { mdiCellphoneScreenshot, mdiFullscreen } from '@mdi/js';
import { useState } from 'preact/hooks';
import { MorseEngine } from '../../core/morse/morse-engine';
import { useLocale, useServices, useTransmitter } from '../../core/services-context';
import { transmitOptions } from '../../core/transmit/transmit-options';
import { Icon } from '../../core/widgets/icon';
import { useFlashingWarning } from '../../core/widgets/use-flashing-warning';
import { useRestartGuard } from '../../core/widgets/use-restart-guard';
import { BeaconPanel } from './beacon-panel';
import styles from './full-screen-beacon-screen.module.css';

const PRESETS = [
  { emoji: '🚨', key: 'preset_sos_text', tone: styles.presetSos },
  { emoji: '🏚️', key: 'preset_trapped_text', tone: styles.presetTrapped },
  { emoji: '🩹', key: 'preset_injured_text', tone: styles.presetInjured },
  { emoji: '📍', key: 'preset_here_text', tone: styles.presetHere },
  { emoji: '🆘', key: 'preset_help_text', tone: styles.presetHelp },
  { emoji: '✅', key: 'preset_safe_text', tone: styles.presetSafe },
] as const;

/** The Screen tab: the whole content area flashes a message in Morse until tapped away. */
export function FullScreenBeaconScreen() {
  const locale = useLocale();
  const transmitter = useTransmitter();
  const services = useServices();
  const restartGuard = useRestartGuard();
  const flashingWarning = useFlashingWarning();

  // The default message takes the language of the moment the tab is first built, and keeps it.
  const [message, setMessage] = useState(() => locale.translate('beacon_default_text'));
  const [isBeaconActive, setBeaconActive] = useState(false);
  // Once this tab has started its beacon, the panel follows whatever the transmitter sends, until
  // a tap on it stops the transmitter.
  const showPanel = isBeaconActive && transmitter.isTransmitting;

  const startBeacon = () => {
    if (!restartGuard.mayStart()) return;
    const text = message.trim();
    // A message with no character of the table sends nothing, and leaves whatever runs alone.
    if (MorseEngine.textToMorse(text) === '') return;
    const { transmitter: tx, storage } = services;
    const options = transmitOptions(text, storage, {
      useFlash: false,
      useScreen: true,
      isLooping: true,
    });
    flashingWarning.before(options, () => {
      setBeaconActive(true);
      tx.transmit('screen-beacon', options);
    });
  };

  const stopBeacon = () => {
    restartGuard.stopped();
    void services.transmitter.stop();
    setBeaconActive(false);
  };

  if (showPanel) {
    return (
      <BeaconPanel
        lit={transmitter.isScreenLightOn}
        light={transmitter.screenLight}
        character={transmitter.currentCharacter}
        message={message.toLocaleUpperCase(locale.languageCode)}
        exitLabel={locale.translate('tap_to_exit_beacon')}
        onExit={stopBeacon}
      />
    );
  }

  return (
    <div class={styles.page}>
      <div class={styles.content}>
        <header class={styles.header}>
          <span class={styles.headerIcon}>
            <Icon path={mdiCellphoneScreenshot} size={28} />
          </span>
          <div>
            <h2 class={styles.title}>{locale.translate('screen_beacon_title')}</h2>
            <p class={styles.description}>{locale.translate('screen_beacon_desc')}</p>
          </div>
        </header>

        <section class={`card ${styles.card}`}>
          <label class="field-label" for="beacon-message">
            {locale.translate('beacon_message_label')}
          </label>
          <p class={styles.explanation}>{locale.translate('beacon_explanation')}</p>
          <div class="text-field">
            <input
              id="beacon-message"
              class={styles.field}
              type="text"
              autocapitalize="characters"
              autocomplete="off"
              spellcheck={false}
              // The hint reads the same in every interface language.
              lang="es"
              placeholder="Ej: SOS, AYUDA, ATRAPADO, HERIDO"
              value={message}
              onInput={(event) => setMessage(event.currentTarget.value)}
            />
          </div>
          <div class={styles.presets}>
            {PRESETS.map(({ emoji, key, tone }) => {
              const text = locale.translate(key);
              return (
                <button
                  key={key}
                  type="button"
                  class={`${styles.preset} ${tone}`}
                  onClick={() => setMessage(text)}
                >
                  <span aria-hidden="true">{emoji}</span>
                  {text}
                </button>
              );
            })}
          </div>
        </section>

        <button
          type="button"
          class={`btn-filled btn-block ${styles.start}`}
          data-main-action
          onClick={startBeacon}
        >
          <Icon path={mdiFullscreen} size={24} />
          {locale.translate('start_screen_beacon').toLocaleUpperCase(locale.languageCode)}
        </button>
        {flashingWarning.dialog}
      </div>
    </div>
  );
}
