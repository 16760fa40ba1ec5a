import { mdiCheckCircle, mdiCloseCircle, mdiVolumeHigh } from '@mdi/js';
import { useRef, useState } from 'preact/hooks';
import { MorseDictionary } from '../../core/constants/morse-dictionary';
import { useLocale, useServices } from '../../core/services-context';
import { FullPage } from '../../core/widgets/full-page';
import { Icon } from '../../core/widgets/icon';
import { LiveRegion } from '../../core/widgets/live-region';
import { playMorseCode } from './play-morse-code';
import { QuizCompletionDialog } from './quiz-completion-dialog';
import {
  currentQuestion,
  generateQuiz,
  isLastQuestion,
  isRightAnswer,
  nextQuestion,
  optionLook,
  QUESTIONS_PER_QUIZ,
  type QuizState,
  selectOption,
} from './quiz-game';
import styles from './quiz-screen.module.css';

interface QuizScreenProps {
  /** Discards the page and returns to the academy. */
  onLeave: () => void;
}

/** The quiz page: ten questions of four options, scored 10 a right answer, recorded once the game is finished. */
export function QuizScreen({ onLeave }: QuizScreenProps) {
  const locale = useLocale();
  const services = useServices();
  const { haptics } = services;
  const [state, setState] = useState<QuizState>(() => generateQuiz(MorseDictionary.charToMorse));
  // Taps are judged against the newest state, even if two arrive before a redraw.
  const stateRef = useRef(state);
  const recorded = useRef(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  // A modal page: it covers the whole home and leaves everything under it inert until it goes.

  const apply = (next: QuizState) => {
    stateRef.current = next;
    setState(next);
  };

  const generate = () => {
    recorded.current = false;
    apply(generateQuiz(MorseDictionary.charToMorse));
  };

  const playQuestionSound = () => {
    const question = currentQuestion(stateRef.current);
    if (!question) return;
    // The sequence goes on by itself, after an answer or the page's close alike.
    void playMorseCode(question.morseCode, services);
  };

  const choose = (option: string) => {
    const current = stateRef.current;
    if (current.isAnswered) return;
    if (isRightAnswer(current, option)) haptics.lightImpact();
    else haptics.heavyImpact();
    apply(selectOption(current, option));
  };

  const next = () => {
    const current = stateRef.current;
    if (!isLastQuestion(current)) {
      apply(nextQuestion(current));
      return;
    }
    // A finished game counts once, however often its last button is pressed.
    if (!recorded.current) {
      recorded.current = true;
      void services.storage.recordQuizResult(current.score);
    }
    setDialogOpen(true);
  };

  const question = currentQuestion(state);
  const t = locale.translate.bind(locale);
  // Right or wrong is said in a word and an icon, not by the tiles' colours alone.
  const right = question !== undefined && isRightAnswer(state, state.selectedOption ?? '');
  let verdict = '';
  if (question && state.isAnswered) {
    verdict = right
      ? t('correct')
      : `${t('incorrect')}. ${t('right_answer_was')} ${question.letter}`;
  }

  return (
    <FullPage
      titleId="quiz-title"
      title={`${t('question')} ${state.currentIndex + 1} / ${QUESTIONS_PER_QUIZ}`}
      backLabel={t('back')}
      onLeave={onLeave}
    >
      {question ? (
        <>
          <div class={styles.scoreRow}>
            <p class={styles.score}>{`${t('score')}: ${state.score}`}</p>
            <button
              type="button"
              class={`btn-icon ${styles.listen}`}
              lang="es"
              aria-label="Escuchar código"
              title="Escuchar código"
              onClick={playQuestionSound}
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
          <div class={styles.options}>
            {question.options.map((option) => {
              const look = optionLook(state, option);
              return (
                <button
                  key={`${state.currentIndex}-${option}`}
                  type="button"
                  class={`${styles.option} ${look === 'neutral' ? '' : styles[look]}`}
                  aria-disabled={state.isAnswered ? 'true' : undefined}
                  onClick={() => choose(option)}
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
            <button type="button" class={`btn-filled btn-block ${styles.next}`} onClick={next}>
              {isLastQuestion(state) ? t('quiz_completed') : t('next_question')}
            </button>
          )}
        </>
      ) : (
        <div class={styles.waiting}>
          <span class="spinner" role="progressbar" aria-label="…" />
        </div>
      )}

      <QuizCompletionDialog
        open={dialogOpen}
        title={t('quiz_completed')}
        scoreLabel={t('your_score')}
        score={state.score}
        onBackToAcademy={() => {
          setDialogOpen(false);
          onLeave();
        }}
        onPlayAgain={() => {
          setDialogOpen(false);
          generate();
        }}
      />
    </FullPage>
  );
}
