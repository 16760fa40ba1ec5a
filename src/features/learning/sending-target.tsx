import type { SendingPractice } from '../../core/learning/sending-practice';
import { PRACTICE_WORDS } from '../../core/learning/sending-words';
import { MorseEngine } from '../../core/morse/morse-engine';
import { useLocale } from '../../core/services-context';
import styles from './sending-practice-screen.module.css';

/** The word to send, and the choice of it. */
export function SendingTarget({ practice }: { practice: SendingPractice }) {
  const locale = useLocale();
  const { target, isRandomChosen } = practice;
  return (
    <>
      <section class={`card ${styles.target}`} aria-labelledby="sending-prompt">
        <p id="sending-prompt" class={styles.prompt}>
          {locale.translate('sending_send_this')}
        </p>
        <p class={styles.word} data-testid="sending-target">
          {target}
        </p>
        <p class={styles.code}>{MorseEngine.textToMorse(target)}</p>
      </section>

      <fieldset class={styles.choices}>
        <legend>{locale.translate('sending_word_choice')}</legend>
        {PRACTICE_WORDS.map((word) => (
          <button
            key={word}
            type="button"
            class={styles.choice}
            aria-pressed={!isRandomChosen && word === target}
            onClick={() => practice.chooseTarget(word, false)}
          >
            {word}
          </button>
        ))}
        <button
          type="button"
          class={styles.choice}
          aria-pressed={isRandomChosen}
          onClick={() => practice.chooseRandomGroup()}
        >
          {locale.translate('sending_random_group')}
        </button>
      </fieldset>
    </>
  );
}
