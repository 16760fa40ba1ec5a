import { useState } from 'preact/hooks';
import type { PracticeSession } from '../../core/learning/practice-log';
import { Quiz } from '../../core/learning/quiz';
import { generateQuiz, QUESTIONS_PER_QUIZ } from '../../core/learning/quiz-game';
import { MorseDictionary } from '../../core/morse/morse-dictionary';
import { useLocale, useObservable, useServices } from '../../core/services-context';
import { FullPage } from '../../core/widgets/full-page';
import { playMorseCode } from './play-morse-code';
import { QuizCompletionDialog } from './quiz-completion-dialog';
import { QuizQuestionCard } from './quiz-question-card';
import styles from './quiz-screen.module.css';

interface QuizScreenProps {
  /** Each finished game, for the practice log. */
  onSession: (session: PracticeSession) => void;
  /** Discards the page and returns to the academy. */
  onLeave: () => void;
}

/** The quiz page: ten questions of four options, scored 10 a right answer, recorded once the game is finished. */
export function QuizScreen({ onSession, onLeave }: QuizScreenProps) {
  const locale = useLocale();
  const services = useServices();
  const [quiz] = useState(
    () =>
      new Quiz(
        () => generateQuiz(MorseDictionary.charToMorse),
        services.clock,
        services.haptics,
        services.storage,
        (code) => void playMorseCode(code, services),
        onSession,
      ),
  );
  useObservable(quiz);
  const { state, question } = quiz;
  const t = locale.translate.bind(locale);

  // A modal page: it covers the whole home and leaves everything under it inert until it goes.
  return (
    <FullPage
      titleId="quiz-title"
      title={`${t('question')} ${state.currentIndex + 1} / ${QUESTIONS_PER_QUIZ}`}
      backLabel={t('back')}
      onLeave={onLeave}
    >
      {question ? (
        <QuizQuestionCard quiz={quiz} question={question} />
      ) : (
        <div class={styles.waiting}>
          <span class="spinner" role="progressbar" aria-label="…" />
        </div>
      )}

      <QuizCompletionDialog
        open={quiz.isCompletionShown}
        title={t('quiz_completed')}
        scoreLabel={t('your_score')}
        score={state.score}
        onBackToAcademy={() => {
          quiz.closeCompletion();
          onLeave();
        }}
        onPlayAgain={() => quiz.playAgain()}
      />
    </FullPage>
  );
}
