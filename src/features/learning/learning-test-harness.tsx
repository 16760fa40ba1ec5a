import { act, render } from '@testing-library/preact';
import { vi } from 'vitest';
import { LocaleProvider } from '../../core/localization/locale-provider';
import { BackStack } from '../../core/navigation/back-stack';
import { StorageService } from '../../core/services/storage-service';
import { ServicesProvider } from '../../core/services-context';
import { FakeBrowserHistory } from '../../platform/browser-history.fake';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { LearningScreen } from './learning-screen';
import type { DotDashPlayer } from './play-morse-code';

/** A tone synthesiser stand-in that notes each tone it is asked for, with the fake clock's time. */
export class FakeTone implements DotDashPlayer {
  readonly calls: string[] = [];
  private readonly _start = Date.now();

  async playDot(unitMs: number, frequencyHz: number): Promise<void> {
    this.calls.push(`dot ${unitMs}ms ${frequencyHz}Hz @${Date.now() - this._start}`);
  }

  async playDash(unitMs: number, frequencyHz: number): Promise<void> {
    this.calls.push(`dash ${unitMs}ms ${frequencyHz}Hz @${Date.now() - this._start}`);
  }
}

/** The learning screen on fakes, in English, with a settings store loaded from `stored`. */
export async function renderLearning(stored: Record<string, unknown> = {}) {
  const preferences = new FakePreferencesStore({ selected_locale: 'en', ...stored });
  const storage = new StorageService(preferences);
  await storage.init();
  const locale = new LocaleProvider(preferences);
  await locale.loadViewTexts();
  const tone = new FakeTone();
  const haptics = new FakeHaptics();
  const history = new FakeBrowserHistory();
  const backStack = new BackStack(history);
  const view = render(
    <ServicesProvider services={{ storage, locale }}>
      <LearningScreen tone={tone} haptics={haptics} backStack={backStack} />
    </ServicesProvider>,
  );
  return { ...view, preferences, storage, locale, tone, haptics, history };
}

/** Moves Vitest's fake clock on and lets the screens redraw. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
