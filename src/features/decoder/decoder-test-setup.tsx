import { act, fireEvent, render, screen } from '@testing-library/preact';
import { vi } from 'vitest';
import { createAppServices } from '../../core/app-services';
import { ServicesProvider } from '../../core/services-context';
import { SnackbarHost } from '../../core/widgets/snackbar-host';
import { FakeClock } from '../../platform/clock.fake';
import { createFakePlatform } from '../../platform/fake-platform';
import { DecoderScreen } from './decoder-screen';

/**
 * The Decoder screen on fake devices, fake time and fake frames, settings loaded from `prefs`, on a
 * browser with a share sheet when `canShare`.
 */
export async function renderDecoder({
  language = 'en',
  prefs = {},
  canShare = false,
}: {
  language?: 'es' | 'en' | 'pt';
  canShare?: boolean;
  prefs?: Record<string, unknown>;
} = {}) {
  const clock = new FakeClock(1_700_000_000_000);
  const platform = createFakePlatform({
    preferences: { selected_locale: language, ...prefs },
    clock,
  });
  platform.textShare.isAvailable = canShare;
  const services = createAppServices(platform);
  await services.storage.init();
  await services.sending();
  await services.locale.loadViewTexts();
  const { optical, acoustic, vibrationSensor } = await services.receivers();
  const history = await services.history();
  const vibration = {
    vibrateDuration: vi.spyOn(services.vibration, 'vibrateDuration').mockResolvedValue(),
    cancel: vi.spyOn(services.vibration, 'cancel').mockResolvedValue(),
  };
  const tone = {
    playDot: vi.spyOn(services.tone, 'playDot').mockResolvedValue(),
    playDash: vi.spyOn(services.tone, 'playDash').mockResolvedValue(),
  };
  const { log, preferences: store, microphone: mic, camera, accelerometer } = platform;
  const { haptics, clipboard, screenWakeLock: screenLock, frames, textShare } = platform;
  const view = render(
    <ServicesProvider services={services}>
      <DecoderScreen receivers={{ optical, acoustic, vibrationSensor }} history={history} />
      <SnackbarHost />
    </ServicesProvider>,
  );
  /** The next display frame: the receivers' panels show what they announced since the last. */
  const frame = () => act(() => frames.runFrame());
  /** Fake time moves on, then a frame is drawn. */
  const advance = async (ms: number) => {
    await act(() => clock.advance(ms));
    frame();
  };
  const { storage } = services;
  return {
    ...{ clock, log, store, storage, mic, camera, accelerometer, optical, acoustic },
    ...{
      vibrationSensor,
      vibration,
      tone,
      haptics,
      clipboard,
      screenLock,
      frames,
      view,
      textShare,
    },
    ...{ frame, advance, history },
  };
}

/** The user chose fixed timing: the sliders and the fixed dot and dash limits. */
export const fixedTiming = { prefs: { pref_auto_decode: false } };

export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const tap = (name: string | RegExp) => fireEvent.click(button(name));
export const channel = (name: string) => button(new RegExp(`^${name.replace(/[()]/g, '\\$&')}`));
export const morseStream = () => screen.getByTestId('morse-stream').textContent;
export const decodedBox = () => document.querySelector('output')!.textContent;
