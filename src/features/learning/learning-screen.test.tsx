import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderLearning } from './learning-test-harness';

const tiles = () => within(screen.getByRole('list')).getAllByRole('button');
const tile = (character: string) => tiles().find((t) => t.firstChild?.textContent === character)!;
const isHighlighted = (character: string) =>
  tile(character).getAttribute('aria-current') === 'true';

describe('LearningScreen', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('lists the 54 characters of the table in order, each with its code', async () => {
    await renderLearning();
    const all = tiles();
    expect(all).toHaveLength(54);
    expect(all[0]!.textContent).toBe('A.-');
    expect(all[35]!.textContent).toBe('9----.');
    expect(all[36]!.textContent).toBe('..-.-.-');
    expect(all[53]!.textContent).toBe('@.--.-.');
    expect(screen.getByRole('heading', { name: 'Alphabet & Numbers' })).toBeTruthy();
  });

  it('shows zero statistics on a first start and redraws them when a quiz is recorded', async () => {
    const { storage } = await renderLearning();
    expect(screen.getByText('0 pts')).toBeTruthy();
    expect(screen.getByText('Récord Quiz')).toBeTruthy();
    expect(screen.getByText('Tests Completados').nextElementSibling!.textContent).toBe('0');

    await act(() => storage.recordQuizResult(70));
    expect(screen.getByText('70 pts')).toBeTruthy();
    expect(screen.getByText('Tests Completados').nextElementSibling!.textContent).toBe('1');
  });

  it('shows the stored statistics and a start button', async () => {
    await renderLearning({ pref_quiz_high_score: 90, pref_total_drills: 12 });
    expect(screen.getByText('90 pts')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Quick Quiz' })).toBeTruthy();
  });

  describe('a tapped tile', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    it.each([
      ['E', 160, ['dot 80ms 700Hz @0']],
      ['T', 320, ['dash 80ms 700Hz @0']],
      ['A', 480, ['dot 80ms 700Hz @0', 'dash 80ms 700Hz @160']],
    ])(
      '"%s" at 15 WPM sounds its code and stays highlighted for %i ms',
      async (character, ms, calls) => {
        const { tone } = await renderLearning();
        fireEvent.click(tile(character));
        await advance(0);
        expect(isHighlighted(character)).toBe(true);
        await advance(ms - 1);
        expect(isHighlighted(character)).toBe(true);
        await advance(1);
        expect(isHighlighted(character)).toBe(false);
        expect(tone.calls).toEqual(calls);
      },
    );

    it('uses the speed and pitch stored at the moment of the tap', async () => {
      const { tone, storage } = await renderLearning({ pref_wpm: 20, pref_frequency_hz: 900 });
      fireEvent.click(tile('N'));
      await advance(1000);
      await act(async () => {
        await storage.setWpm(12);
        await storage.setFrequencyHz(500);
      });
      const before = tone.calls.length;
      fireEvent.click(tile('E'));
      await advance(1000);
      expect(tone.calls.slice(0, before)).toEqual(['dash 60ms 900Hz @0', 'dot 60ms 900Hz @240']);
      expect(tone.calls.slice(before)).toEqual(['dot 100ms 500Hz @1000']);
    });

    it('moves the highlight to a second tile at once, and the first sequence to end clears it', async () => {
      const { tone } = await renderLearning();
      fireEvent.click(tile('E'));
      await advance(100);
      fireEvent.click(tile('T'));
      await advance(0);
      expect(isHighlighted('T')).toBe(true);
      expect(isHighlighted('E')).toBe(false);
      await advance(60);
      expect(tiles().some((t) => t.getAttribute('aria-current'))).toBe(false);
      expect(tone.calls).toEqual(['dot 80ms 700Hz @0', 'dash 80ms 700Hz @100']);
    });

    it('stops before the next symbol when the screen goes away', async () => {
      const { tone, unmount } = await renderLearning();
      fireEvent.click(tile('5'));
      await advance(170);
      unmount();
      await vi.advanceTimersByTimeAsync(2000);
      expect(tone.calls).toEqual(['dot 80ms 700Hz @0', 'dot 80ms 700Hz @160']);
    });
  });
});
