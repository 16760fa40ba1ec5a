/** One question: the code of `letter`, and four different characters to choose from. */
export interface QuizQuestion {
  readonly letter: string;
  readonly morseCode: string;
  readonly options: readonly string[];
}

/** The state of one game on the quiz page; nothing of it is persisted. */
export interface QuizState {
  readonly questions: readonly QuizQuestion[];
  readonly currentIndex: number;
  readonly score: number;
  readonly selectedOption: string | null;
  readonly isAnswered: boolean;
}

export const QUESTIONS_PER_QUIZ = 10;
const POINTS_PER_RIGHT_ANSWER = 10;
const DISTRACTORS_PER_QUESTION = 3;

export type RandomSource = () => number;

/** Fisher–Yates on a copy, so every order is equally likely. */
export function shuffle<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j]!, result[i]!];
  }
  return result;
}

/** A new game drawn from a (character, code) table: ten different right answers, each among four options. */
export function generateQuiz(
  table: Iterable<readonly [string, string]>,
  random: RandomSource = Math.random,
): QuizState {
  const codes = new Map(table);
  const keys = [...codes.keys()];
  const answers = shuffle(keys, random);
  const count = Math.min(QUESTIONS_PER_QUIZ, answers.length);
  const questions: QuizQuestion[] = [];
  for (const letter of answers.slice(0, count)) {
    const others = keys.filter((key) => key !== letter);
    const distractors = shuffle(others, random).slice(0, DISTRACTORS_PER_QUESTION);
    questions.push({
      letter,
      morseCode: codes.get(letter)!,
      options: shuffle([letter, ...distractors], random),
    });
  }
  return { questions, currentIndex: 0, score: 0, selectedOption: null, isAnswered: false };
}

export function currentQuestion(state: QuizState): QuizQuestion | undefined {
  return state.questions[state.currentIndex];
}

export function isLastQuestion(state: QuizState): boolean {
  return state.currentIndex >= state.questions.length - 1;
}

/** Takes an answer; one try per question, so a question already answered stays as it is. */
export function selectOption(state: QuizState, option: string): QuizState {
  const question = currentQuestion(state);
  if (state.isAnswered || !question) return state;
  const right = option === question.letter;
  return {
    ...state,
    score: right ? state.score + POINTS_PER_RIGHT_ANSWER : state.score,
    selectedOption: option,
    isAnswered: true,
  };
}

export function isRightAnswer(state: QuizState, option: string): boolean {
  return currentQuestion(state)?.letter === option;
}

/** Moves to the next question; the last question stays put, the caller then finishes the game. */
export function nextQuestion(state: QuizState): QuizState {
  if (isLastQuestion(state)) return state;
  return {
    ...state,
    currentIndex: state.currentIndex + 1,
    selectedOption: null,
    isAnswered: false,
  };
}

export type OptionLook = 'neutral' | 'right' | 'wrong';

/** How an option tile is coloured: before an answer all are neutral; after it the right one is green and a wrong choice red. */
export function optionLook(state: QuizState, option: string): OptionLook {
  if (!state.isAnswered) return 'neutral';
  if (isRightAnswer(state, option)) return 'right';
  if (option === state.selectedOption) return 'wrong';
  return 'neutral';
}
