import { mdiClose, mdiContentCopy } from '@mdi/js';
import { Fragment } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { MorseEngine, MorseSymbolType } from '../../core/services/morse-engine';
import type { TransmissionRun } from '../../core/services/morse-transmitter';
import { useLocale, useServices, useTransmitter } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './morse-display-card.module.css';

/** One character's code, or "/" for a word gap, and the index of its first element in the schedule. */
interface SentToken {
  readonly code: string;
  readonly first: number;
}

/** A text's Morse as the transmitter sends it, one token per character and word gap. */
function sentTokens(text: string): SentToken[] {
  const tokens: SentToken[] = [];
  let code = '';
  let first = 0;
  const flush = () => {
    if (code !== '') tokens.push({ code, first });
    code = '';
  };
  // The speed changes no element's place, only its length.
  MorseEngine.compileTimings(text, 20).forEach((element, index) => {
    if (element.type === MorseSymbolType.wordGap) {
      flush();
      tokens.push({ code: '/', first: index });
    } else if (element.type === MorseSymbolType.letterGap) {
      flush();
    } else if (element.isOn) {
      if (code === '') first = index;
      code += element.type === MorseSymbolType.dash ? '-' : '.';
    }
  });
  flush();
  return tokens;
}

interface MorseDisplayCardProps {
  morseText: string;
  onClear: () => void;
}

/** Shows the message as Morse; while a dot or dash plays on the screen channel, the card itself is the light. */
export function MorseDisplayCard({ morseText, onClear }: MorseDisplayCardProps) {
  const locale = useLocale();
  const { clipboard, snackbar } = useServices();
  const transmitter = useTransmitter();
  // The card follows the one transmitter, whichever tab started what it sends.
  const lit = transmitter.isScreenLightOn;
  const showActive = transmitter.isTransmitting && transmitter.currentCharacter !== '';
  const run = transmitter.currentRun;
  const tokens = useMemo(() => (run ? sentTokens(run.options.text) : []), [run]);
  // The token whose elements are being sent: the last to begin at or before the current element.
  const sending = tokens.findLastIndex((token) => token.first <= transmitter.currentIndex - 1);
  const cardRef = useRef<HTMLElement>(null);
  // A run that lights the screen brings its light into view, whatever was scrolled to before.
  const lightRun = useRef<TransmissionRun>();
  useEffect(() => {
    if (!run?.options.useScreen || lightRun.current === run) return;
    lightRun.current = run;
    cardRef.current?.scrollIntoView({ block: 'nearest', behavior: 'instant' });
  }, [run]);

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
      class={`card ${styles.card} ${lit ? styles.lit : ''}`}
      data-screen-light={lit ? 'on' : 'off'}
      aria-labelledby="morse-card-badge"
    >
      <div class={styles.header}>
        {/* Both badges read the same in every interface language. */}
        <span id="morse-card-badge" class={styles.badge} lang="en">
          MORSE CODE
        </span>
        {showActive && (
          <span class={styles.activeBadge} lang="es">
            {`ACTIVO: ${transmitter.currentCharacter}`}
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
        {run ? (
          <p class={styles.morse} data-testid="morse-output">
            {tokens.map((token, index) => (
              <Fragment key={token.first}>
                {index > 0 && ' '}
                {index === sending ? <mark class={styles.sending}>{token.code}</mark> : token.code}
              </Fragment>
            ))}
          </p>
        ) : morseText === '' ? (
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
