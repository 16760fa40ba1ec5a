import { mdiCheckCircle, mdiCloseCircle, mdiVolumeHigh } from '@mdi/js';
import { useEffect, useRef } from 'preact/hooks';
import type { Quiz } from '../../core/learning/quiz';
import { optionLook, QUESTIONS_PER_QUIZ, type QuizQuestion } from '../../core/learning/quiz-game';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { LiveRegion } from '../../core/widgets/live-region';
import styles from './quiz-screen.module.css';

/** The quiz's current question: its code to read or hear, its four options, and the verdict. */
export function QuizQuestionCard({ quiz, question }: { quiz: Quiz; question: QuizQuestion }) {
  const locale = useLocale();
  const t = locale.translate.bind(locale);
  const { state } = quiz;
  const nextRef = useRef<HTMLButtonElement>(null);
  const optionsRef = useRef<HTMLDivElement>(null);
  // After an answer or a move on the focus goes straight on, so a keyboard needs no detour.
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    if (state.isAnswered) nextRef.current?.focus();
    else optionsRef.current?.querySelector('button')?.focus();
  }, [state]);

  // Right or wrong is said in a word and an icon, not by the tiles' colours alone.
  const right = quiz.isRight;
  let verdict = '';
  if (state.isAnswered) {
    verdict = right
      ? t('correct')
      : `${t('incorrect')}. ${t('right_answer_was')} ${question.letter}`;
  }

  return (
    <>
      <div class={styles.scoreRow}>
        <p class={styles.score}>{`${t('score')}: ${state.score}`}</p>
        <button
          type="button"
          class={`btn-icon ${styles.listen}`}
          lang="es"
          aria-label="Escuchar código"
          title="Escuchar código"
          onClick={() => quiz.playQuestion()}
        >
          <Icon path={mdiVolumeHigh} />
        </button>
      </div>
      <progress
        class={styles.progress}
        value={state.currentIndex + 1}
        max={QUESTIONS_PER_QUIZ}
        aria-label={`${t('question')} ${state.currentIndex + 1} / ${QUESTIONS_PER_QUIZ}`}
      />
      <section class={`card ${styles.question}`} aria-labelledby="quiz-prompt">
        <p id="quiz-prompt" class={styles.prompt} lang="es">
          ¿A qué carácter corresponde esta señal?
        </p>
        <p class={styles.code} data-testid="quiz-code">
          {question.morseCode}
        </p>
      </section>
      <div ref={optionsRef} class={styles.options}>
        {question.options.map((option) => {
          const look = optionLook(state, option);
          return (
            <button
              key={`${state.currentIndex}-${option}`}
              type="button"
              class={`${styles.option} ${look === 'neutral' ? '' : styles[look]}`}
              aria-disabled={state.isAnswered ? 'true' : undefined}
              onClick={() => quiz.choose(option)}
            >
              {look !== 'neutral' && (
                <Icon path={look === 'right' ? mdiCheckCircle : mdiCloseCircle} size={22} />
              )}
              {option}
            </button>
          );
        })}
      </div>
      <LiveRegion
        class={`${styles.verdict} ${right ? styles.verdictRight : styles.verdictWrong}`}
        message={verdict}
        utterance={state.currentIndex}
      >
        <Icon path={right ? mdiCheckCircle : mdiCloseCircle} size={22} />
      </LiveRegion>
      {state.isAnswered && (
        <button
          ref={nextRef}
          type="button"
          class={`btn-filled btn-block ${styles.next}`}
          onClick={() => quiz.next()}
        >
          {quiz.isLastQuestion ? t('quiz_completed') : t('next_question')}
        </button>
      )}
    </>
  );
}
