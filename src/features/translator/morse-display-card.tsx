import { mdiClose, mdiContentCopy } from '@mdi/js';
import { useRef } from 'preact/hooks';
import { useLocale, useServices, useTransmitterOnceLoaded } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import { ScreenLightLayer } from '../../core/widgets/screen-light-layer';
import styles from './morse-display-card.module.css';
import type { SentMorseProps } from './sent-morse';

// Needed only once something is sent: its code arrives just after the first paint.
const loadSentMorse: ViewLoader<SentMorseProps> = (services) =>
  Promise.all([import('./sent-morse'), services.sending()]).then(([{ SentMorse }]) => (props) => (
    <SentMorse {...props} />
  ));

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
  // The card follows the one transmitter, whichever tab started what it sends.
  const lit = transmitter?.isScreenLightOn ?? false;
  const sending = transmitter?.isTransmitting ?? false;
  const showActive = sending && transmitter?.currentCharacter !== '';
  const cardRef = useRef<HTMLElement>(null);

  const copy = () => {
    // Only a write that succeeded is reported; a refused clipboard stays silent.
    clipboard.writeText(morseText).then(
      () => snackbar.show(locale.translate('copied_to_clipboard'), { durationMs: 2000 }),
      () => {},
    );
  };

  return (
    <section
      ref={cardRef}
      class={`card ${styles.card}`}
      data-screen-light={lit ? 'on' : 'off'}
      aria-labelledby="morse-card-badge"
    >
      <ScreenLightLayer
        pattern={sending ? transmitter?.screenLight : undefined}
        class={styles.light}
      />
      <div class={styles.header}>
        {/* Both badges read the same in every interface language. */}
        <span id="morse-card-badge" class={styles.badge} lang="en">
          MORSE CODE
        </span>
        {showActive && (
          <span class={styles.activeBadge} lang="es">
            {`ACTIVO: ${transmitter?.currentCharacter}`}
          </span>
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
        <LazyView load={loadSentMorse} card={cardRef} />
        {sending ? null : morseText === '' ? (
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
