import { Observable } from '../observable';
import type { PracticeSession } from './practice-log';
import {
  currentQuestion,
  isLastQuestion,
  isRightAnswer,
  nextQuestion,
  type QuizQuestion,
  type QuizState,
  selectOption,
} from './quiz-game';

/** One answer: to which character, whether right, and how long after the question was shown. */
interface Answer {
  readonly letter: string;
  readonly right: boolean;
  readonly ms: number;
}

/** How an answer is felt on the device. */
interface AnswerFeel {
  lightImpact(): void;
  heavyImpact(): void;
}

/** The quiz: ten questions of four options, scored 10 a right answer, recorded once the game is finished. */
export class Quiz extends Observable {
  private _state: QuizState;
  private _answers: Answer[] = [];
  private _shownAtMs: number;
  private _recorded = false;
  private _completionShown = false;

  constructor(
    private readonly _newGame: () => QuizState,
    private readonly _clock: { now(): number },
    private readonly _feel: AnswerFeel,
    private readonly _results: { recordQuizResult(score: number): Promise<void> },
    /** Sounds a code; the sequence goes on by itself, after an answer or the page's close alike. */
    private readonly _sound: (code: string) => void,
    private readonly _onSession: (session: PracticeSession) => void,
  ) {
    super();
    this._state = _newGame();
    this._shownAtMs = _clock.now();
  }

  get state(): QuizState {
    return this._state;
  }

  get question(): QuizQuestion | undefined {
    return currentQuestion(this._state);
  }

  /** The current question was answered, and right. */
  get isRight(): boolean {
    return (
      this.question !== undefined && isRightAnswer(this._state, this._state.selectedOption ?? '')
    );
  }

  get isLastQuestion(): boolean {
    return isLastQuestion(this._state);
  }

  /** The finished game's score is shown over the page. */
  get isCompletionShown(): boolean {
    return this._completionShown;
  }

  playQuestion(): void {
    const question = this.question;
    if (question) this._sound(question.morseCode);
  }

  /** Takes an answer; a question has one try. */
  choose(option: string): void {
    const current = this._state;
    const question = currentQuestion(current);
    if (current.isAnswered || !question) return;
    const right = isRightAnswer(current, option);
    if (right) this._feel.lightImpact();
    else this._feel.heavyImpact();
    this._answers.push({ letter: question.letter, right, ms: this._clock.now() - this._shownAtMs });
    this._set(selectOption(current, option));
  }

  /** Moves to the next question; after the last, finishes the game. */
  next(): void {
    const current = this._state;
    if (!isLastQuestion(current)) {
      this._shownAtMs = this._clock.now();
      this._set(nextQuestion(current));
      return;
    }
    // A finished game counts once, however often its last button is pressed.
    if (!this._recorded) {
      this._recorded = true;
      void this._results.recordQuizResult(current.score);
      this._onSession({ kind: 'quiz', atMs: this._clock.now(), characters: this._stats() });
    }
    this._completionShown = true;
    this.notify();
  }

  closeCompletion(): void {
    this._completionShown = false;
    this.notify();
  }

  playAgain(): void {
    this._completionShown = false;
    this._recorded = false;
    this._answers = [];
    this._shownAtMs = this._clock.now();
    this._set(this._newGame());
  }

  private _stats(): PracticeSession['characters'] {
    return Object.fromEntries(
      this._answers.map(({ letter, right, ms }) => [
        letter,
        {
          sent: 1,
          correct: right ? 1 : 0,
          responses: right ? 1 : 0,
          responseMs: right ? Math.round(ms) : 0,
        },
      ]),
    );
  }

  private _set(state: QuizState): void {
    this._state = state;
    this.notify();
  }
}
