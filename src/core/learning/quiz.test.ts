/*
 * Plays a real Quiz over three generated questions and checks what reaches the collaborators given
 * to its constructor. The clock moves only when a test moves it and the collaborators append to
 * arrays, so times, impacts and scores compare exactly. An answer goes in through choose(), and
 * next() must follow before another one counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PracticeSession } from './practice-log';
import { Quiz } from './quiz';
import { generateQuiz } from './quiz-game';

const TABLE: [string, string][] = [
  ['A', '.-'],
  ['B', '-...'],
  ['C', '-.-.'],
];

function setUp() {
  let nowMs = 0;
  const felt: string[] = [];
  const recorded: number[] = [];
  const sessions: PracticeSession[] = [];
  const sounded: string[] = [];
  const quiz = new Quiz(
    () => generateQuiz(TABLE, () => 0),
    { now: () => nowMs },
    { lightImpact: () => felt.push('light'), heavyImpact: () => felt.push('heavy') },
    { recordQuizResult: async (score) => void recorded.push(score) },
    (code) => sounded.push(code),
    (session) => sessions.push(session),
  );
  const wait = (ms: number) => (nowMs += ms);
  // A wrong answer is the first option that differs from the letter; the non-null assertions hold
  // only while a question is current.
  const answer = (right: boolean) => {
    const question = quiz.question!;
    quiz.choose(right ? question.letter : question.options.find((o) => o !== question.letter)!);
  };
  return { quiz, felt, recorded, sessions, sounded, wait, answer };
}

describe('Quiz', () => {
  it('takes one try per question, felt as right or wrong', () => {
    const { quiz, felt, answer } = setUp();
    const told = vi.fn();
    quiz.subscribe(told);
    answer(false);
    // This right answer comes too late: choose() returns before the impact, the score and the
    // notification.
    answer(true);
    expect(quiz.state.score).toBe(0);
    expect(quiz.isRight).toBe(false);
    expect(felt).toEqual(['heavy']);
    expect(told).toHaveBeenCalledOnce();
    quiz.next();
    answer(true);
    expect([quiz.state.score, quiz.isRight]).toEqual([10, true]);
  });

  it('records a finished game once, with the time to each right answer', () => {
    const { quiz, recorded, sessions, wait, answer } = setUp();
    const [first, second, third] = quiz.state.questions.map((q) => q.letter);
    for (const right of [true, false, true]) {
      wait(1500.4);
      answer(right);
      // These 200 ms fall between the answer and next(), which restarts the timing, so each answer
      // still measures 1500.4 ms, rounded to 1500.
      wait(200);
      quiz.next();
    }
    // One press beyond the end: the recorded flag keeps the score and session from being reported
    // twice.
    quiz.next();
    expect(quiz.isCompletionShown).toBe(true);
    expect(recorded).toEqual([20]);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.characters).toEqual({
      [first!]: { sent: 1, correct: 1, responses: 1, responseMs: 1500 },
      [second!]: { sent: 1, correct: 0, responses: 0, responseMs: 0 },
      [third!]: { sent: 1, correct: 1, responses: 1, responseMs: 1500 },
    });
  });

  it('starts afresh on playing again, and the new game counts again', () => {
    const { quiz, recorded, answer } = setUp();
    for (let i = 0; i < 3; i++) {
      answer(true);
      quiz.next();
    }
    quiz.playAgain();
    expect(quiz.isCompletionShown).toBe(false);
    expect([quiz.state.currentIndex, quiz.state.score]).toEqual([0, 0]);
    for (let i = 0; i < 3; i++) {
      answer(false);
      quiz.next();
    }
    // Three right answers give 30; playAgain() clears the recorded flag, so the second game's 0 is
    // reported too.
    expect(recorded).toEqual([30, 0]);
  });

  it("sounds the current question's code", () => {
    const { quiz, sounded } = setUp();
    quiz.playQuestion();
    expect(sounded).toEqual([quiz.question!.morseCode]);
  });
});
