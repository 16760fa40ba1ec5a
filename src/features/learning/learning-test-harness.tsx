import { act, render } from '@testing-library/preact';
import { vi } from 'vitest';
import { LocaleProvider } from '../../core/localization/locale-provider';
import { BackStack } from '../../core/navigation/back-stack';
import { StorageService } from '../../core/services/storage-service';
import { ServicesProvider } from '../../core/services-context';
import { makeFakeTransmitter } from '../../core/testing/fake-transmitter';
import { FakeBrowserHistory } from '../../platform/browser-history.fake';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { LearningScreen } from './learning-screen';

/** The learning screen on fakes, in English, with a settings store loaded from `stored`. */
export async function renderLearning(stored: Record<string, unknown> = {}) {
  const preferences = new FakePreferencesStore({ selected_locale: 'en', ...stored });
  const storage = new StorageService(preferences);
  await storage.init();
  const locale = new LocaleProvider(preferences);
  await locale.restored;
  const { transmitter, player, tone: generator } = makeFakeTransmitter();
  // Each tone as "dot 80ms 700Hz @20": its kind, unit and pitch, and where it starts on the audio clock.
  const tones: string[] = [];
  const play = player.play.bind(player);
  player.play = (wav, when) => {
    const kind = wav === generator.dotWav ? 'dot' : 'dash';
    const at = Math.round(Math.max(player.clock() ?? 0, when ?? 0) * 1000);
    tones.push(`${kind} ${generator.cachedUnitMs}ms ${generator.cachedFrequencyHz}Hz @${at}`);
    return play(wav, when);
  };
  const haptics = new FakeHaptics();
  const history = new FakeBrowserHistory();
  const backStack = new BackStack(history);
  const view = render(
    <ServicesProvider services={{ storage, locale, transmitter }}>
      <LearningScreen haptics={haptics} backStack={backStack} />
    </ServicesProvider>,
  );
  return { ...view, preferences, storage, locale, transmitter, tones, haptics, history };
}

/** Moves Vitest's fake clock on and lets the screens redraw. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
