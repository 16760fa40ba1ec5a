import { act, render } from '@testing-library/preact';
import { vi } from 'vitest';
import type { AudioToneGenerator } from '../../core/services/audio-tone-generator';
import { ServicesProvider } from '../../core/services-context';
import { makeTestServices } from '../../core/testing/test-services';
import { LearningScreen } from './learning-screen';

/** Notes each dot and dash the tone synthesiser is asked for, with the fake clock's time; plays none. */
export class FakeTone {
  readonly calls: string[] = [];
  private readonly _start = Date.now();

  constructor(tone: AudioToneGenerator) {
    vi.spyOn(tone, 'playDot').mockImplementation(async (unitMs, frequencyHz) => {
      this.calls.push(`dot ${unitMs}ms ${frequencyHz}Hz @${Date.now() - this._start}`);
    });
    vi.spyOn(tone, 'playDash').mockImplementation(async (unitMs, frequencyHz) => {
      this.calls.push(`dash ${unitMs}ms ${frequencyHz}Hz @${Date.now() - this._start}`);
    });
  }
}

/** The learning screen on a fake platform, in English, with a settings store loaded from `stored`. */
export async function renderLearning(stored: Record<string, unknown> = {}) {
  const { platform, services } = await makeTestServices({ selected_locale: 'en', ...stored });
  const { storage, locale } = services;
  await locale.restored;
  const tone = new FakeTone(services.tone);
  const view = render(
    <ServicesProvider services={services}>
      <LearningScreen />
    </ServicesProvider>,
  );
  const { preferences, haptics, history } = platform;
  return { ...view, preferences, storage, locale, tone, haptics, history };
}

/** Moves Vitest's fake clock on and lets the screens redraw. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
