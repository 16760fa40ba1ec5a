import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MorseDictionary } from '../../core/morse/morse-dictionary';
import { advance, renderLearning } from './learning-test-harness';

const KEY = 'practice_sessions:guest@velkor.invalid';
const progressCard = () => within(screen.getByRole('region', { name: 'Your progress' }));
const weakest = () =>
  within(progressCard().getByRole('list', { name: 'Weakest characters' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);
const page = () => within(screen.getByRole('dialog'));

const stored = (characters: Record<string, [number, number]>, kind = 'koch', atMs = 1) => ({
  kind,
  atMs,
  characters: Object.fromEntries(
    Object.entries(characters).map(([c, [sent, correct]]) => [
      c,
      { sent, correct, responses: 0, responseMs: 0 },
    ]),
  ),
});

async function openLearning(sessions: unknown[] = []) {
  const view = await renderLearning(sessions.length ? { [KEY]: JSON.stringify(sessions) } : {});
  await advance(0);
  return view;
}

describe('progress over the last sessions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('says what to do before any session', async () => {
    await openLearning();
    expect(
      progressCard().getByText(/Finish a quiz, a Koch lesson or a sending practice/),
    ).toBeTruthy();
  });

  it('draws the trend of the stored sessions and lists the weakest characters with their accuracy', async () => {
    await openLearning([
      stored({ K: [10, 10], M: [10, 5] }, 'koch', 1),
      stored({ Q: [1, 0], K: [1, 1] }, 'quiz', 2),
    ]);
    expect(weakest()).toEqual(['Q0 %', 'M50 %']);
    expect(
      progressCard().getByRole('img', {
        name: 'Accuracy of the last sessions: Koch 75 %, Quiz 50 %',
      }),
    ).toBeTruthy();
    expect(progressCard().getByRole('row', { name: /^M 50 % \(5\/10\)/ })).toBeTruthy();
  });

  it('records a finished quiz: its missed characters become the weakest', async () => {
    await openLearning();
    fireEvent.click(screen.getByRole('button', { name: 'Start Quick Quiz' }));
    const missed: string[] = [];
    for (let i = 0; i < 10; i++) {
      const quiz = within(screen.getByRole('dialog'));
      const code = quiz.getByTestId('quiz-code').textContent!;
      const answer = MorseDictionary.morseToChar.get(code)!;
      const options = quiz
        .getAllByRole('button')
        .filter((b) => b.parentElement?.className.includes('options'));
      // The first three are answered wrong.
      const pick = options.find((b) => i < 3 !== (b.textContent === answer))!;
      if (i < 3) missed.push(answer);
      fireEvent.click(pick);
      fireEvent.click(quiz.getByRole('button', { name: i < 9 ? 'Next' : 'Quiz Completed!' }));
    }
    // The dialog's way back to the academy, as written in Spanish or in English.
    fireEvent.click(screen.getByRole('button', { name: /^(Volver a Academia|Back to Academy)$/ }));
    await advance(0);
    expect(new Set(weakest().map((item) => item![0]))).toEqual(new Set(missed));
    expect(progressCard().getByRole('img', { name: /Quiz 70 %$/ })).toBeTruthy();
  });

  it('drills only the weakest characters, at the course speed, and opens no lesson', async () => {
    const { tones, preferences } = await openLearning([
      stored({ E: [4, 1], T: [4, 2], K: [9, 9] }),
    ]);
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
    fireEvent.click(progressCard().getByRole('button', { name: 'Drill: E T' }));
    expect(page().getByRole('heading', { name: 'Drill: E T' })).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: 'Start drill' }));
    await advance(3000);
    // E is a dot, T a dash: with draws over one half, T only; no K, whose code starts with a dash too.
    expect(tones.length).toBeGreaterThan(3);
    expect(tones.every((tone) => tone.startsWith('dash 60ms'))).toBe(true);
    fireEvent.input(page().getByRole('textbox', { name: 'Type what you hear' }), {
      target: { value: 'TTTT' },
    });
    fireEvent.click(page().getByRole('button', { name: 'Finish' }));
    await advance(0);
    expect(page().queryByText(/next lesson/)).toBeNull();
    const sessions = JSON.parse(preferences.values.get(KEY) as string);
    expect(sessions.at(-1)).toMatchObject({
      kind: 'drill',
      characters: { T: { sent: 4, correct: 4 } },
    });
    expect(preferences.values.has('koch_progress:guest@velkor.invalid')).toBe(false);
  });
});
