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
      [
        '?',
        1280,
        ['dot', 'dot', 'dash', 'dash', 'dot', 'dot'].map(
          (k, i) => `${k} 80ms 700Hz @${[0, 160, 320, 640, 960, 1120][i]!}`,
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
      expect(tones).toEqual(['dash 60ms 900Hz @0', 'dot 60ms 900Hz @240', 'dot 100ms 500Hz @1000']);
    });

    it('starts a second sequence at once on a second tile; the first to end puts the highlight out', async () => {
      const { tones, player } = await renderLearning();
      fireEvent.click(tile('A'));
      await advance(100);
      fireEvent.click(tile('T'));
      await advance(0);
      expect(isHighlighted('T')).toBe(true);
      expect(isHighlighted('A')).toBe(false);
      // The dash of "A" comes on its beat and cuts the dash of "T": one synthesiser for both.
      await advance(60);
      expect(tones).toEqual(['dot 80ms 700Hz @0', 'dash 80ms 700Hz @100', 'dash 80ms 700Hz @160']);
      expect(player.playing).toBeDefined();
      await advance(259);
      expect(isHighlighted('T')).toBe(true);
      await advance(1);
      expect(tiles().some((t) => t.getAttribute('aria-current'))).toBe(false);
    });

    it('sounds beside a running SOS beacon and leaves it running', async () => {
      const { transmitter, tones } = await renderLearning();
      act(() => {
        transmitter.transmit('sos', {
          text: 'SOS',
          wpm: 12,
          frequencyHz: 800,
          useFlash: true,
          useScreen: true,
          useSound: true,
          useVibration: false,
          isLooping: true,
        });
      });
      await advance(50);
      fireEvent.click(tile('E'));
      await advance(0);
      expect(isHighlighted('E')).toBe(true);
      await advance(3000);
      expect(transmitter.isTransmitting).toBe(true);
      expect(transmitter.owner).toBe('sos');
      expect(tones).toContain('dot 80ms 700Hz @50');
      // The beacon's own tones still follow the letter through the same synthesiser.
      const after = tones.slice(tones.indexOf('dot 80ms 700Hz @50') + 1);
      expect(after.length).toBeGreaterThan(5);
      expect(after.every((t) => t.includes(' 100ms 800Hz '))).toBe(true);
    });

    it('keeps the beat of the highlight without a working audio output', async () => {
      const { player } = await renderLearning();
      player.failing = true;
      fireEvent.click(tile('A'));
      await advance(479);
      expect(isHighlighted('A')).toBe(true);
      await advance(1);
      expect(isHighlighted('A')).toBe(false);
    });

    it('stops before the next symbol when the screen goes away', async () => {
      const { tones, unmount } = await renderLearning();
      fireEvent.click(tile('5'));
      await advance(170);
      unmount();
      await advance(2000);
      expect(tones).toEqual(['dot 80ms 700Hz @0', 'dot 80ms 700Hz @160']);
    });
  });
});
