import { mdiCheckCircle, mdiCloseCircle, mdiVolumeHigh } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PracticeSession } from '../../core/learning/practice-log';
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
} from '../../core/learning/quiz-game';
import { MorseDictionary } from '../../core/morse/morse-dictionary';
import { useLocale, useServices } from '../../core/services-context';
import { FullPage } from '../../core/widgets/full-page';
import { Icon } from '../../core/widgets/icon';
import { LiveRegion } from '../../core/widgets/live-region';
import { playMorseCode } from './play-morse-code';
import { QuizCompletionDialog } from './quiz-completion-dialog';
import styles from './quiz-screen.module.css';

interface QuizScreenProps {
  /** Each finished game, for the practice log. */
  onSession: (session: PracticeSession) => void;
  /** Discards the page and returns to the academy. */
  onLeave: () => void;
}

/** One answer: to which character, whether right, and how long after the question was shown. */
interface Answer {
  readonly letter: string;
  readonly right: boolean;
  readonly ms: number;
}

/** The quiz page: ten questions of four options, scored 10 a right answer, recorded once the game is finished. */
export function QuizScreen({ onSession, onLeave }: QuizScreenProps) {
  const locale = useLocale();
  const services = useServices();
  const { haptics } = services;
  const [state, setState] = useState<QuizState>(() => generateQuiz(MorseDictionary.charToMorse));
  // Taps are judged against the newest state, even if two arrive before a redraw.
  const stateRef = useRef(state);
  const recorded = useRef(false);
  const answers = useRef<Answer[]>([]);
  const shownAt = useRef(services.clock.now());
  // The control that takes the focus after an answer or a move on, so a keyboard goes straight on.
  const focusAfter = useRef<'next' | 'options'>();
  const nextRef = useRef<HTMLButtonElement>(null);
  const optionsRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = focusAfter.current;
    focusAfter.current = undefined;
    if (target === 'next') nextRef.current?.focus();
    else if (target === 'options') optionsRef.current?.querySelector('button')?.focus();
  }, [state]);
  const [dialogOpen, setDialogOpen] = useState(false);

  // A modal page: it covers the whole home and leaves everything under it inert until it goes.

  const apply = (next: QuizState) => {
    stateRef.current = next;
    setState(next);
  };

  const generate = () => {
    recorded.current = false;
    answers.current = [];
    shownAt.current = services.clock.now();
    focusAfter.current = 'options';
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
    const question = currentQuestion(current);
    if (current.isAnswered || !question) return;
    const right = isRightAnswer(current, option);
    if (right) haptics.lightImpact();
    else haptics.heavyImpact();
    answers.current.push({
      letter: question.letter,
      right,
      ms: services.clock.now() - shownAt.current,
    });
    focusAfter.current = 'next';
    apply(selectOption(current, option));
  };

  const next = () => {
    const current = stateRef.current;
    if (!isLastQuestion(current)) {
      shownAt.current = services.clock.now();
      focusAfter.current = 'options';
      apply(nextQuestion(current));
      return;
    }
    // A finished game counts once, however often its last button is pressed.
    if (!recorded.current) {
      recorded.current = true;
      void services.storage.recordQuizResult(current.score);
      onSession({
        kind: 'quiz',
        atMs: services.clock.now(),
        characters: Object.fromEntries(
          answers.current.map(({ letter, right, ms }) => [
            letter,
            {
              sent: 1,
              correct: right ? 1 : 0,
              responses: right ? 1 : 0,
              responseMs: right ? Math.round(ms) : 0,
            },
          ]),
        ),
      });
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
          <div ref={optionsRef} class={styles.options}>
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
            <button
              ref={nextRef}
              type="button"
              class={`btn-filled btn-block ${styles.next}`}
              onClick={next}
            >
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
