import { Fragment, type RefObject } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { MorseEngine, MorseSymbolType } from '../../core/morse/morse-engine';
import { useTransmitter } from '../../core/services-context';
import type { TransmissionRun } from '../../core/transmit/morse-transmitter';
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

export interface SentMorseProps {
  /** The card that is the screen light: brought into view when a run lights the screen. */
  card: RefObject<HTMLElement>;
}

/**
 * While the transmitter sends, the Morse it sends with the character on the air marked; nothing
 * otherwise (the card then shows the message typed).
 */
export function SentMorse({ card }: SentMorseProps) {
  const transmitter = useTransmitter();
  const run = transmitter.currentRun;
  const tokens = useMemo(() => (run ? sentTokens(run.options.text) : []), [run]);
  // The token whose elements are being sent: the last to begin at or before the current element.
  const sending = tokens.findLastIndex((token) => token.first <= transmitter.currentIndex - 1);
  // A run that lights the screen brings its light into view, whatever was scrolled to before.
  const lightRun = useRef<TransmissionRun>();
  useEffect(() => {
    if (!run?.options.useScreen || lightRun.current === run) return;
    lightRun.current = run;
    card.current?.scrollIntoView({ block: 'nearest', behavior: 'instant' });
  }, [run, card]);
  if (!run) return null;
  return (
    <p class={styles.morse} data-testid="morse-output">
      {tokens.map((token, index) => (
        <Fragment key={token.first}>
          {index > 0 && ' '}
          {index === sending ? <mark class={styles.sending}>{token.code}</mark> : token.code}
        </Fragment>
      ))}
    </p>
  );
}
