import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MorseDictionary } from '../../core/morse/morse-dictionary';
import { advance, renderLearning } from './learning-test-harness';

const quiz = () => screen.getByRole('dialog', { name: /^Question \d+ \/ 10$/ });
const card = () => within(quiz()).getByRole('region', { name: /corresponde/ });
const shownCode = () => card().querySelector('[data-testid="quiz-code"]')!.textContent!;
const options = () =>
  within(quiz())
    .getAllByRole('button')
    .filter((b) => b.parentElement?.className.includes('options'));
const option = (character: string) => options().find((b) => b.textContent === character)!;
const rightAnswer = () => MorseDictionary.morseToChar.get(shownCode())!;
const wrongAnswer = () => options().find((b) => b.textContent !== rightAnswer())!.textContent!;
const progress = () => within(quiz()).getByRole('progressbar') as HTMLProgressElement;
const button = (name: string) => screen.getByRole('button', { name });
/** The spoken and written verdict of the answer, beside the colours. */
const verdict = () => within(quiz()).getByRole('status');

async function openQuiz(stored: Record<string, unknown> = {}) {
  const harness = await renderLearning(stored);
  fireEvent.click(button('Start Quick Quiz'));
  return harness;
}

/** Plays the shown game to its end, answering rightly where `right(i)` says so, and presses the last button. */
function playGame(right: (index: number) => boolean) {
  for (let i = 0; i < 10; i++) {
    expect(screen.getByRole('heading', { name: `Question ${i + 1} / 10` })).toBeTruthy();
    expect(progress().value).toBe(i + 1);
    fireEvent.click(option(right(i) ? rightAnswer() : wrongAnswer()));
    fireEvent.click(button(i < 9 ? 'Next' : 'Quiz Completed!'));
  }
}

const finalDialog = () => screen.getByRole('dialog', { name: 'Quiz Completed!' });

describe('QuizScreen', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('opens over the home at question 1 with score 0, a tenth of the way', async () => {
    await openQuiz();
    expect(screen.getByRole('heading', { name: 'Question 1 / 10' })).toBeTruthy();
    expect(within(quiz()).getByText('Score: 0')).toBeTruthy();
    expect(progress().value / progress().max).toBe(0.1);
    expect(options()).toHaveLength(4);
    expect(options().map((o) => o.textContent)).toContain(rightAnswer());
    expect(within(quiz()).queryByRole('button', { name: 'Next' })).toBeNull();
    // In place before the first answer, so that a screen reader hears the verdict.
    expect(verdict().textContent).toBe('');
  });

  it('scores a right answer, colours it green and shows Next', async () => {
    const { haptics } = await openQuiz();
    const answer = rightAnswer();
    fireEvent.click(option(answer));
    expect(within(quiz()).getByText('Score: 10')).toBeTruthy();
    expect(option(answer).className).toMatch(/right/);
    expect(options().filter((o) => /right|wrong/.test(o.className))).toHaveLength(1);
    expect(haptics.ticks).toEqual(['light']);
    expect(verdict().textContent).toBe('Correct!');
    expect(option(answer).querySelector('svg')).not.toBeNull();
    expect(button('Next')).toBeTruthy();
  });

  it('allows one try: a wrong answer shows red and the right one green, later taps change nothing', async () => {
    const { haptics } = await openQuiz();
    const answer = rightAnswer();
    const wrong = wrongAnswer();
    fireEvent.click(option(wrong));
    const looks = () => options().map((o) => o.className);
    const after = looks();
    expect(option(wrong).className).toMatch(/wrong/);
    expect(option(answer).className).toMatch(/right/);
    expect(verdict().textContent).toBe(`Incorrect. The answer was ${answer}`);
    // Each coloured tile carries its icon too.
    expect(new Set(options().filter((o) => o.querySelector('svg')))).toEqual(
      new Set([option(wrong), option(answer)]),
    );

    fireEvent.click(option(answer));
    fireEvent.click(option(wrong));
    expect(within(quiz()).getByText('Score: 0')).toBeTruthy();
    expect(looks()).toEqual(after);
    expect(haptics.ticks).toEqual(['heavy']);
  });

  it('plays a whole game to 100 / 100, records it once and shows it on the Learn tab at once', async () => {
    const { storage, preferences } = await openQuiz();
    playGame(() => true);
    expect(within(finalDialog()).getByText('Your Final Score: 100 / 100')).toBeTruthy();
    expect([storage.quizHighScore, storage.totalDrills]).toEqual([100, 1]);
    // The page's last button, pressed again behind the dialog, does not count the game twice.
    fireEvent.click(within(quiz()).getByRole('button', { name: 'Quiz Completed!', hidden: true }));
    expect(storage.totalDrills).toBe(1);
    await act(() => Promise.resolve());
    expect(preferences.values.get('pref_quiz_high_score')).toBe(100);
    expect(preferences.values.get('pref_total_drills')).toBe(1);

    fireEvent.click(button('Volver a Academia'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('100 pts')).toBeTruthy();
    expect(screen.getByText('Tests Completados').nextElementSibling!.textContent).toBe('1');
  });

  it('closes the result with Escape as with its way back to the academy', async () => {
    const { storage } = await openQuiz();
    playGame(() => true);
    fireEvent(finalDialog(), new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storage.totalDrills).toBe(1);
    expect(screen.getByText('100 pts')).toBeTruthy();
  });

  it.each([
    ['no right answer counts as a finished quiz and keeps the best', 50, 3, () => false, 0, 50, 4],
    ['an equal score keeps the best and still counts', 50, 3, (i: number) => i < 5, 50, 50, 4],
    ['a higher score raises the best', 50, 3, (i: number) => i < 7, 70, 70, 4],
  ])('%s', async (_name, best, drills, right, score, bestAfter, drillsAfter) => {
    const { storage } = await openQuiz({ pref_quiz_high_score: best, pref_total_drills: drills });
    playGame(right);
    expect(within(finalDialog()).getByText(`Your Final Score: ${score} / 100`)).toBeTruthy();
    expect([storage.quizHighScore, storage.totalDrills]).toEqual([bestAfter, drillsAfter]);
  });

  it('starts a fresh game on "Jugar Otra Vez", and a second full game counts again', async () => {
    const { storage } = await openQuiz();
    playGame(() => true);
    fireEvent.click(button('Jugar Otra Vez'));
    expect(screen.queryByRole('dialog', { name: 'Quiz Completed!' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Question 1 / 10' })).toBeTruthy();
    expect(within(quiz()).getByText('Score: 0')).toBeTruthy();
    expect(storage.totalDrills).toBe(1);
    playGame((i) => i === 0);
    expect(within(finalDialog()).getByText('Your Final Score: 10 / 100')).toBeTruthy();
    expect([storage.quizHighScore, storage.totalDrills]).toEqual([100, 2]);
  });

  it.each([
    ['the back action', () => fireEvent.click(button('Back'))],
    ['Escape', () => fireEvent(quiz(), new Event('cancel', { cancelable: true }))],
  ])('leaves in the middle through %s and records nothing', async (_name, leave) => {
    const { storage, preferences } = await openQuiz();
    fireEvent.click(option(rightAnswer()));
    fireEvent.click(button('Next'));
    leave();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button('Start Quick Quiz'));
    expect([storage.quizHighScore, storage.totalDrills]).toEqual([0, 0]);
    await act(() => Promise.resolve());
    expect(preferences.writes).toEqual([]);
    expect(screen.getByText('0 pts')).toBeTruthy();
  });

  it("closes on the phone's back gesture and takes its history entry with it", async () => {
    const { history, storage } = await openQuiz();
    expect(history.index).toBe(1);
    await act(() => history.userBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storage.totalDrills).toBe(0);

    fireEvent.click(button('Start Quick Quiz'));
    expect(history.index).toBe(1);
    fireEvent.click(button('Back'));
    await act(() => history.settled());
    expect(history.index).toBe(0);
  });

  it('sounds the question on the speaker button only, at the stored speed and pitch', async () => {
    vi.useFakeTimers();
    const { tones } = await openQuiz({ pref_wpm: 20, pref_frequency_hz: 1000 });
    const code = shownCode();
    await advance(5000);
    expect(tones).toEqual([]);
    fireEvent.click(button('Escuchar código'));
    await advance(5000);
    expect(tones.map((c) => c.split(' @')[0])).toEqual(
      [...code].map((s) => `${s === '.' ? 'dot' : 'dash'} 60ms 1000Hz`),
    );
  });
});
