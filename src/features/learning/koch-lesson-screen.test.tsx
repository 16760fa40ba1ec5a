import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { characterEnds } from '../../core/learning/koch-lesson';
import { MorseEngine } from '../../core/morse/morse-engine';
import { advance, renderLearning } from './learning-test-harness';

const KEY = 'koch_progress:guest@velkor.invalid';
const page = () => within(screen.getByRole('dialog'));

async function openLearning(stored: Record<string, unknown> = {}) {
  const view = await renderLearning(stored);
  // The course is read from the store after the first paint.
  await advance(0);
  return view;
}

async function startLesson(lesson = 1) {
  fireEvent.click(screen.getByRole('button', { name: `Koch lesson ${lesson}` }));
  fireEvent.click(page().getByRole('button', { name: 'Start lesson' }));
  await advance(0);
}

/**
 * Types `copy` one character at a time, each `delayMs` after the sound of the character it stands
 * for ended (the lesson sends K only); returns when the last is typed.
 */
async function copyAlong(copy: string, delayMs: number) {
  const ends = characterEnds(
    copy.replace(/./g, (c) => (c === ' ' ? ' ' : 'K')),
    { characterWpm: 20, effectiveWpm: 10 },
  );
  const field = page().getByRole('textbox', { name: 'Type what you hear' });
  let at = 0;
  for (const [index, end] of ends.entries()) {
    const due = Number.isNaN(end) ? at : end + delayMs;
    await advance(due - at);
    at = due;
    fireEvent.input(field, { target: { value: copy.slice(0, index + 1) } });
  }
}

const finish = async () => {
  fireEvent.click(page().getByRole('button', { name: 'Finish' }));
  await advance(0);
};

describe('Koch lessons', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Every draw is the first character of the lesson: the lessons send K only.
    vi.spyOn(Math, 'random').mockReturnValue(0);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('sends the characters at 20 WPM with the gaps stretched to the lesson spacing', async () => {
    const { tones } = await openLearning();
    await startLesson();
    await advance(3000);
    const gaps = MorseEngine.farnsworthGapsMs(20, 10)!;
    // K = -.- in 60 ms units; the next K starts a stretched letter gap after the last dash ends.
    expect(tones.slice(0, 4)).toEqual([
      'dash 60ms 700Hz @20',
      'dot 60ms 700Hz @260',
      'dash 60ms 700Hz @380',
      `dash 60ms 700Hz @${20 + 9 * 60 + gaps.letterGap}`,
    ]);
  });

  it('scores a copy finished early on what had been sent, opens lesson 2 and stores it', async () => {
    const { preferences } = await openLearning();
    expect(screen.getByText('K M')).toBeTruthy();
    await startLesson();
    await copyAlong('KKKKK KKKKK', 300);
    await finish();
    const status = page().getByRole('status');
    expect(status.textContent).toContain('Accuracy: 100 %');
    expect(status.textContent).toContain('Passed: the next lesson is open.');
    expect(status.textContent).toContain('Right 10 ÷ (Sent 10 + Extra 0)');
    expect(page().getByText('300 ms')).toBeTruthy();
    expect(JSON.parse(preferences.values.get(KEY) as string)).toMatchObject({
      lesson: 2,
      characters: { K: { sent: 10, correct: 10, responses: 10, responseMs: 3000 } },
    });

    fireEvent.click(page().getByRole('button', { name: 'Next lesson' }));
    expect(page().getByRole('heading', { name: 'Koch lesson 2 / 40' })).toBeTruthy();
    expect(page().getByText('new')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: 'Back to the academy' }));
    expect(screen.getByRole('button', { name: 'Koch lesson 2' })).toBeTruthy();
    expect(screen.getByText('K M U')).toBeTruthy();
  });

  it.each([
    ['KKKKK KKKMM', 'Accuracy: 80 %', 'Not yet: 90 % opens the next lesson.'],
    ['KKKKK', 'Accuracy: 100 %', 'Too short to open the next lesson: copy at least two groups.'],
  ])('"%s" keeps lesson 1: %s, %s', async (copy, accuracy, verdict) => {
    const { preferences } = await openLearning();
    await startLesson();
    await copyAlong(copy, 200);
    await finish();
    const status = page().getByRole('status');
    expect(status.textContent).toContain(accuracy);
    expect(status.textContent).toContain(verdict);
    expect(JSON.parse(preferences.values.get(KEY) as string).lesson).toBe(1);
    expect(page().getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('shows the score of a lesson the store refused to keep, and says it was not kept', async () => {
    const { preferences, snackbar } = await openLearning();
    preferences.failWrites = true;
    await startLesson();
    await copyAlong('KKKKK KKKKK', 200);
    await finish();
    expect(page().getByRole('status').textContent).toContain('Passed: the next lesson is open.');
    expect(snackbar.current?.text).toBe("The phone's storage refused the change.");
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it('records the confusions of a copy and shows them', async () => {
    await openLearning();
    await startLesson();
    await copyAlong('KKKKK KKKMK', 200);
    await finish();
    expect(page().getByText('K → M')).toBeTruthy();
  });

  it('stops the sound and records nothing when the page is left in the middle', async () => {
    const { preferences, transmitter } = await openLearning();
    await startLesson();
    await copyAlong('KKK', 200);
    expect(transmitter.owner).toBe('learn');
    fireEvent.click(page().getByRole('button', { name: 'Back to the academy' }));
    await advance(0);
    expect(transmitter.isTransmitting).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it('keeps the lesson spacing with the course', async () => {
    const { preferences } = await openLearning();
    fireEvent.click(screen.getByRole('button', { name: 'Koch lesson 1' }));
    const slider = page().getByRole('slider', { name: 'Spacing (effective speed)' });
    fireEvent.input(slider, { target: { value: '15' } });
    expect(page().getByText('15 WPM')).toBeTruthy();
    await advance(0);
    expect(JSON.parse(preferences.values.get(KEY) as string).effectiveWpm).toBe(15);
  });

  it.each([
    ['a stored course', '{"lesson":7,"effectiveWpm":12,"characters":{},"confusions":{}}', 7],
    ['a damaged record', '{"lesson":"seven"', 1],
    ['a record of another type', 42, 1],
  ])('starts from %s', async (_, stored, lesson) => {
    await openLearning({ [KEY]: stored });
    expect(screen.getByRole('button', { name: `Koch lesson ${lesson}` })).toBeTruthy();
  });

  it("follows the signed-in account: another account starts at lesson 1, the guest's stays", async () => {
    const { auth } = await openLearning({
      [KEY]: '{"lesson":3,"effectiveWpm":10,"characters":{},"confusions":{}}',
    });
    expect(screen.getByRole('button', { name: 'Koch lesson 3' })).toBeTruthy();
    await act(async () => {
      await auth.registerUser('Ana', 'ana@example.com', 'secret');
    });
    await advance(0);
    expect(screen.getByRole('button', { name: 'Koch lesson 1' })).toBeTruthy();
    await act(async () => {
      await auth.loginAsGuest();
    });
    await advance(0);
    expect(screen.getByRole('button', { name: 'Koch lesson 3' })).toBeTruthy();
  });
});

describe('a Koch score adds up', () => {
  // The lesson sends KMMKK MKMKK over and over: a draw under one half is K, one above it M.
  const PATTERN = [...'KMMKKMKMKK'];
  const TWO_GROUPS = 'KMMKK MKMKK';
  beforeEach(() => {
    vi.useFakeTimers();
    let draws = 0;
    vi.spyOn(Math, 'random').mockImplementation(() =>
      PATTERN[draws++ % PATTERN.length] === 'K' ? 0 : 0.9,
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const count = (label: string) =>
    page().getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;
  // Just after the sound of the second group's last character ends.
  const afterTwoGroups =
    characterEnds(TWO_GROUPS, { characterWpm: 20, effectiveWpm: 10 })[10]! + 50;

  it.each([
    // The copy ran ahead of the sound: four characters were sent, five more typed.
    ['KMMK MKMKK', 4000, [4, 0, 0, 5], 'Accuracy: 44 %', 'Right 4 ÷ (Sent 4 + Extra 5)', 'short'],
    [
      'KMMKK MKMKK',
      afterTwoGroups,
      [10, 0, 0, 0],
      'Accuracy: 100 %',
      'Right 10 ÷ (Sent 10 + Extra 0)',
      'passed',
    ],
    [
      'KMMKK MKMMK',
      afterTwoGroups,
      [9, 1, 0, 0],
      'Accuracy: 90 %',
      'Right 9 ÷ (Sent 10 + Extra 0)',
      'passed',
    ],
    [
      'KMMK MKMKK',
      afterTwoGroups,
      [9, 0, 1, 0],
      'Accuracy: 90 %',
      'Right 9 ÷ (Sent 10 + Extra 0)',
      'passed',
    ],
    [
      'KMMKKK MKMKK',
      afterTwoGroups,
      [10, 0, 0, 1],
      'Accuracy: 90 %',
      'Right 10 ÷ (Sent 10 + Extra 1)',
      'passed',
    ],
    [
      'KKKKK KKKKK',
      afterTwoGroups,
      [6, 4, 0, 0],
      'Accuracy: 60 %',
      'Right 6 ÷ (Sent 10 + Extra 0)',
      'not yet',
    ],
    ['', 4000, [0, 0, 4, 0], 'Accuracy: 0 %', 'Right 0 ÷ (Sent 4 + Extra 0)', 'short'],
  ] as const)(
    '"%s" finished at %d ms: right, wrong, missed, extra %j, %s',
    async (copy, at, counts, accuracy, sum, verdict) => {
      await openLearning();
      await startLesson();
      await advance(at);
      fireEvent.input(page().getByRole('textbox', { name: 'Type what you hear' }), {
        target: { value: copy },
      });
      await finish();
      expect(['Right', 'Wrong', 'Missed', 'Extra'].map(count)).toEqual(counts.map(String));
      const status = page().getByRole('status');
      expect(status.textContent).toContain(accuracy);
      expect(status.textContent).toContain(sum);
      expect(status.textContent).toContain(
        {
          short: 'Too short to open the next lesson: copy at least two groups.',
          passed: 'Passed: the next lesson is open.',
          'not yet': 'Not yet: 90 % opens the next lesson.',
        }[verdict],
      );
      expect(Boolean(page().queryByText(/typed but never sent/))).toBe(counts[3] > 0);
    },
  );
});
