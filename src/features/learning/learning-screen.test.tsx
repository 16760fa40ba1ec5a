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
    expect(screen.getByText('Quiz Record')).toBeTruthy();
    expect(screen.getByText('Tests Completed').nextElementSibling!.textContent).toBe('0');

    await act(() => storage.recordQuizResult(70));
    expect(screen.getByText('70 pts')).toBeTruthy();
    expect(screen.getByText('Tests Completed').nextElementSibling!.textContent).toBe('1');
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

    // Tones land on the audio clock 20 ms after the run starts.
    it.each([
      ['E', 80, ['dot 80ms 700Hz @20']],
      ['T', 240, ['dash 80ms 700Hz @20']],
      ['A', 400, ['dot 80ms 700Hz @20', 'dash 80ms 700Hz @180']],
      [
        '?',
        1200,
        ['dot', 'dot', 'dash', 'dash', 'dot', 'dot'].map(
          (k, i) => `${k} 80ms 700Hz @${20 + [0, 160, 320, 640, 960, 1120][i]!}`,
        ),
      ],
    ])(
      '"%s" at 15 WPM sounds its code and stays highlighted for %i ms',
      async (character, ms, calls) => {
        const { tones } = await renderLearning();
        fireEvent.click(tile(character));
        await advance(0);
        expect(isHighlighted(character)).toBe(true);
        await advance(ms - 1);
        expect(isHighlighted(character)).toBe(true);
        await advance(1);
        expect(isHighlighted(character)).toBe(false);
        expect(tones).toEqual(calls);
      },
    );

    it('uses the speed and pitch stored at the moment of the tap', async () => {
      const { tones, storage } = await renderLearning({ pref_wpm: 20, pref_frequency_hz: 900 });
      fireEvent.click(tile('N'));
      await advance(1000);
      await act(async () => {
        await storage.setWpm(12);
        await storage.setFrequencyHz(500);
      });
      fireEvent.click(tile('E'));
      await advance(1000);
      expect(tones).toEqual([
        'dash 60ms 900Hz @20',
        'dot 60ms 900Hz @260',
        'dot 100ms 500Hz @1020',
      ]);
    });

    it('moves the highlight and the sound to a second tile at once', async () => {
      const { tones } = await renderLearning();
      fireEvent.click(tile('A'));
      await advance(100);
      fireEvent.click(tile('T'));
      await advance(0);
      expect(isHighlighted('T')).toBe(true);
      expect(isHighlighted('A')).toBe(false);
      await advance(239);
      expect(isHighlighted('T')).toBe(true);
      await advance(1);
      expect(tiles().some((t) => t.getAttribute('aria-current'))).toBe(false);
      // The dash of "A" was handed over ahead of its time, and silenced with the run it belonged to.
      expect(tones).toEqual(['dot 80ms 700Hz @20', 'dash 80ms 700Hz @180', 'dash 80ms 700Hz @120']);
    });

    it('puts the highlight out when another tab sends, and goes silent when the screen goes away', async () => {
      const { transmitter, unmount } = await renderLearning();
      fireEvent.click(tile('5'));
      await advance(0);
      act(() => {
        transmitter.transmit('sos', {
          text: 'SOS',
          wpm: 12,
          frequencyHz: 800,
          useFlash: false,
          useScreen: true,
          useSound: false,
          useVibration: false,
        });
      });
      expect(tiles().some((t) => t.getAttribute('aria-current'))).toBe(false);
      fireEvent.click(tile('5'));
      await advance(170);
      unmount();
      expect(transmitter.isTransmitting).toBe(false);
    });
  });
});
