/*
 * Checks the quiz from drawing the questions to the final score. Games are generated with the
 * default random source, so the generator tests play many rounds and look for rules that hold in
 * whatever is drawn, or for counts within a wide margin. The answering tests share one generated
 * game and pass it through `selectOption`, `nextQuestion` and `optionLook`. Sharing works because
 * those functions return a new state or the same one and leave their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MorseDictionary } from '../morse/morse-dictionary';
import {
  generateQuiz,
  nextQuestion,
  optionLook,
  type QuizState,
  selectOption,
  shuffle,
} from './quiz-game';

/** A small table of 16 real rows, so that drawing ten of them leaves little room to spare. */
const TABLE: [string, string][] = [...'ABCDEFGHIJKLM7?@'].map((c) => [
  c,
  MorseDictionary.charToMorse.get(c)!,
]);

/** Answers every question, rightly when `right(i)` says so, and returns the state after the last one. */
function play(state: QuizState, right: (index: number) => boolean): QuizState {
  let s = state;
  // The loop counter and `currentIndex` advance together. On the last pass `nextQuestion` returns
  // the state as it is, so the result still stands on the last question, answered.
  for (let i = 0; i < s.questions.length; i++) {
    const q = s.questions[s.currentIndex]!;
    const wrong = q.options.find((o) => o !== q.letter)!;
    s = selectOption(s, right(i) ? q.letter : wrong);
    s = nextQuestion(s);
  }
  return s;
}

describe('generateQuiz', () => {
  it.each([
    ['the Morse table', MorseDictionary.charToMorse],
    ['a table of 16', new Map(TABLE)],
  ])(
    'over %s gives ten different right answers, each among four different options with one right',
    (_name, table) => {
      // Faults are gathered as text and compared once at the end, so a failure lists what went
      // wrong in all 2000 games instead of stopping at the first.
      const faults: string[] = [];
      for (let game = 0; game < 2000; game++) {
        const state = generateQuiz(table);
        const { questions } = state;
        if (questions.length !== 10) faults.push(`${questions.length} questions`);
        // A set drops duplicates, so a smaller size means that some character was the right answer
        // twice.
        if (new Set(questions.map((q) => q.letter)).size !== questions.length)
          faults.push('repeated right answer');
        if (
          state.currentIndex !== 0 ||
          state.score !== 0 ||
          state.isAnswered ||
          state.selectedOption
        )
          faults.push('not a fresh state');
        for (const q of questions) {
          if (q.morseCode !== table.get(q.letter))
            faults.push(`${q.letter} shown as ${q.morseCode}`);
          if (q.options.length !== 4 || new Set(q.options).size !== 4)
            faults.push(`options ${q.options.join()}`);
          if (q.options.filter((o) => o === q.letter).length !== 1)
            faults.push(`${q.letter} not once in ${q.options.join()}`);
          if (!q.options.every((o) => table.has(o))) faults.push(`unknown option ${q.options}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it('draws every character as an answer and puts the right one at every position', () => {
    const answers = new Set<string>();
    const positions = new Set<number>();
    // A game asks 10 of the 16 characters, so one given character is missed with chance 6/16;
    // missing it 500 times in a row is practically impossible.
    for (let game = 0; game < 500; game++) {
      for (const q of generateQuiz(TABLE).questions) {
        answers.add(q.letter);
        positions.add(q.options.indexOf(q.letter));
      }
    }
    expect(answers.size).toBe(TABLE.length);
    expect([...positions].sort()).toEqual([0, 1, 2, 3]);
  });

  it('asks as many questions as there are characters when the table is shorter than ten', () => {
    // Five characters are enough for full questions: the right answer leaves four others, from
    // which three are drawn.
    const small = TABLE.slice(0, 5);
    const { questions } = generateQuiz(small);
    expect(questions.map((q) => q.letter).sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
    for (const q of questions) expect(new Set(q.options).size).toBe(4);
  });

  it('shuffles uniformly: each of the six orders of three items turns up about as often', () => {
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let i = 0; i < runs; i++) {
      const key = shuffle(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Each order is expected 10,000 times and may be off by less than 1,000, about eleven standard
    // deviations, so chance will not fail the test. A shuffle that swapped each position with any
    // of the three would still fail: its orders come up 4/27 or 5/27 of the time, about 8,889 or
    // 11,111.
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs / 60);
  });
});

describe('answering', () => {
  const game = generateQuiz(TABLE);
  const first = game.questions[0]!;
  // Three wrong options remain, in the order they are shown; the tests below use them by index.
  const wrong = first.options.filter((o) => o !== first.letter);

  it('scores 10 for the right answer and nothing for a wrong one', () => {
    expect(selectOption(game, first.letter)).toMatchObject({
      score: 10,
      isAnswered: true,
      selectedOption: first.letter,
    });
    expect(selectOption(game, wrong[0]!)).toMatchObject({
      score: 0,
      isAnswered: true,
      selectedOption: wrong[0],
    });
  });

  it('allows one try per question: a second tap changes neither score nor colours', () => {
    const afterWrong = selectOption(game, wrong[0]!);
    const again = selectOption(afterWrong, first.letter);
    // `toBe` compares identity: a refused second answer returns the very same state object, not an
    // equal copy.
    expect(again).toBe(afterWrong);
    const afterRight = selectOption(game, first.letter);
    expect(selectOption(afterRight, wrong[1]!)).toBe(afterRight);
  });

  it('colours the right answer green, a wrong choice red and the rest neutral', () => {
    // Before an answer even the right option looks neutral, so the tiles give nothing away.
    expect(first.options.map((o) => optionLook(game, o))).toEqual(Array(4).fill('neutral'));
    const answered = selectOption(game, wrong[0]!);
    const looks = Object.fromEntries(first.options.map((o) => [o, optionLook(answered, o)]));
    // The right option turns green although it was not the one chosen; the two wrong options left
    // alone stay neutral.
    expect(looks).toEqual({
      [first.letter]: 'right',
      [wrong[0]!]: 'wrong',
      [wrong[1]!]: 'neutral',
      [wrong[2]!]: 'neutral',
    });
  });

  it('moves on with a fresh question and stays on the last one', () => {
    const second = nextQuestion(selectOption(game, first.letter));
    // Moving on clears the answer but carries the score over.
    expect(second).toMatchObject({
      currentIndex: 1,
      score: 10,
      isAnswered: false,
      selectedOption: null,
    });
    const end = play(game, () => true);
    expect(end.currentIndex).toBe(9);
    expect(nextQuestion(end)).toBe(end);
  });

  // Every other one right means indexes 0, 2, 4, 6 and 8: five right answers at 10 points make 50.
  it.each([
    ['all right', () => true, 100],
    ['none right', () => false, 0],
    ['every other one right', (i: number) => i % 2 === 0, 50],
  ])('scores a whole game with %s', (_name, right, total) => {
    expect(play(generateQuiz(TABLE), right).score).toBe(total);
  });
});
