import { act, render } from '@testing-library/preact';
import { vi } from 'vitest';
import { ServicesProvider } from '../../core/services-context';
import { makeTestServices } from '../../core/testing/test-services';
import { LearningScreen } from './learning-screen';

/** The learning screen on a fake platform, in English, with a settings store loaded from `stored`. */
export async function renderLearning(stored: Record<string, unknown> = {}) {
  const { platform, services } = await makeTestServices({ selected_locale: 'en', ...stored });
  const { storage, locale, auth, snackbar, transmitter, tone: generator } = services;
  await locale.restored;
  const player = platform.audioPlayer;
  const start = Date.now();
  // Each tone as "dot 80ms 700Hz @20": its kind, unit and pitch, and where it starts on the audio
  // clock, in ms from the moment the screen was drawn.
  const tones: string[] = [];
  const play = player.play.bind(player);
  player.play = (wav, when) => {
    const kind = wav === generator.dotWav ? 'dot' : 'dash';
    const at = Math.round(Math.max(player.clock() ?? 0, when ?? 0) * 1000) - start;
    tones.push(`${kind} ${generator.cachedUnitMs}ms ${generator.cachedFrequencyHz}Hz @${at}`);
    return play(wav, when);
  };
  const view = render(
    <ServicesProvider services={services}>
      <LearningScreen />
    </ServicesProvider>,
  );
  const { preferences, haptics, history } = platform;
  return {
    ...view,
    preferences,
    storage,
    locale,
    auth,
    snackbar,
    transmitter,
    player,
    tones,
    haptics,
    history,
  };
}

/** Moves Vitest's fake clock on and lets the screens redraw. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
