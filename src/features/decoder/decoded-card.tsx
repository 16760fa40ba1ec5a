import { mdiContentCopy, mdiDeleteOutline, mdiShareVariant } from '@mdi/js';
import { useLocale, useServices } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './decoded-card.module.css';

/** Characters of the Morse stream shown: laying out an hour of it at once would stall the page. */
const SHOWN_MORSE = 2000;

/** The newest of a long stream, from a letter's start, marked as cut. */
function newestMorse(morse: string): string {
  if (morse.length <= SHOWN_MORSE) return morse;
  const tail = morse.slice(-SHOWN_MORSE);
  return `…${tail.slice(Math.max(0, tail.indexOf(' ')))}`;
}

interface DecodedCardProps {
  decodedText: string;
  morse: string;
  onClear: () => void;
}

/** The received text, large, over the Morse it came from; with copy and clear once there is text. */
export function DecodedCard({ decodedText, morse, onClear }: DecodedCardProps) {
  const locale = useLocale();
  const { clipboard, snackbar, textShare } = useServices();
  const copyLabel = locale.translate('copy');
  const shareLabel = locale.translate('history_share');
  const clearLabel = locale.translate('clear');

  const copy = () => {
    // Only a write that succeeded is reported; a refused clipboard stays silent.
    clipboard.writeText(decodedText).then(
      () => snackbar.show(locale.translate('copied_to_clipboard')),
      () => {},
    );
  };

  // A dismissed share sheet is the user's own choice: nothing to say.
  const share = () => textShare.shareText(decodedText).catch(() => {});

  return (
    <section class={`card ${styles.card}`}>
      <div class={styles.heading}>
        <h3 class={styles.label}>{locale.translate('decoded_text')}</h3>
        {decodedText !== '' && (
          <span class={styles.actions}>
            {textShare.isAvailable && (
              <button
                type="button"
                class={`btn-icon ${styles.iconButton}`}
                aria-label={shareLabel}
                title={shareLabel}
                onClick={share}
              >
                <Icon path={mdiShareVariant} size={22} />
              </button>
            )}
            <button
              type="button"
              class={`btn-icon ${styles.iconButton}`}
              aria-label={copyLabel}
              title={copyLabel}
              onClick={copy}
            >
              <Icon path={mdiContentCopy} size={22} />
            </button>
            <button
              type="button"
              class={`btn-icon ${styles.iconButton} ${styles.clear}`}
              aria-label={clearLabel}
              title={clearLabel}
              onClick={onClear}
            >
              <Icon path={mdiDeleteOutline} size={22} />
            </button>
          </span>
        )}
      </div>
      <output class={decodedText === '' ? `${styles.text} ${styles.placeholder}` : styles.text}>
        {decodedText === '' ? locale.translate('decoded_empty_hint') : decodedText}
      </output>
      <p class={styles.streamLabel}>{locale.translate('current_morse_stream')}</p>
      <p class={styles.morse} data-testid="morse-stream">
        {morse === '' ? '—' : newestMorse(morse)}
      </p>
    </section>
  );
}
