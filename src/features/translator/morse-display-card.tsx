import { mdiClose, mdiContentCopy } from '@mdi/js';
import { useLocale, useServices, useTransmitterOnceLoaded } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { ScreenLightLayer } from '../../core/widgets/screen-light-layer';
import styles from './morse-display-card.module.css';

interface MorseDisplayCardProps {
  morseText: string;
  onClear: () => void;
}

/** Shows the message as Morse; while a dot or dash plays on the screen channel, the card itself is the light. */
export function MorseDisplayCard({ morseText, onClear }: MorseDisplayCardProps) {
  const locale = useLocale();
  const { clipboard, snackbar } = useServices();
  // Drawn at the first paint, before the sending code has come.
  const transmitter = useTransmitterOnceLoaded();
  // The card is the light of the translator's own runs only; another tab's beacon shows on that tab.
  const own = transmitter?.owner === 'translator';
  const lit = own && transmitter.isScreenLightOn;
  const showActive = own && transmitter.currentCharacter !== '';

  const copy = () => {
    // Only a write that succeeded is reported; a refused clipboard stays silent.
    clipboard.writeText(morseText).then(
      () => snackbar.show(locale.translate('copied_to_clipboard'), { durationMs: 2000 }),
      () => {},
    );
  };

  return (
    <section
      class={`card ${styles.card}`}
      data-screen-light={lit ? 'on' : 'off'}
      aria-label={locale.translate('morse_code_badge')}
    >
      <ScreenLightLayer pattern={own ? transmitter.screenLight : undefined} class={styles.light} />
      <div class={styles.header}>
        <span class={styles.badge}>{locale.translate('morse_code_badge')}</span>
        {showActive && (
          <span
            class={styles.activeBadge}
          >{`${locale.translate('active_character_prefix')}${transmitter?.currentCharacter}`}</span>
        )}
        <span class={styles.spacer} />
        {morseText !== '' && (
          <>
            <button
              type="button"
              class={`btn-icon ${styles.iconButton}`}
              aria-label={locale.translate('copy')}
              title={locale.translate('copy')}
              onClick={copy}
            >
              <Icon path={mdiContentCopy} size={20} />
            </button>
            <button
              type="button"
              class={`btn-icon ${styles.iconButton}`}
              aria-label={locale.translate('clear')}
              title={locale.translate('clear')}
              onClick={onClear}
            >
              <Icon path={mdiClose} size={20} />
            </button>
          </>
        )}
      </div>
      <div
        class={styles.body}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a long message scrolls here, and the keyboard must reach it
        tabIndex={0}
      >
        {morseText === '' ? (
          <p class={styles.hint}>{locale.translate('morse_empty_hint')}</p>
        ) : (
          <p class={styles.morse} data-testid="morse-output">
            {morseText}
          </p>
        )}
      </div>
    </section>
  );
}
