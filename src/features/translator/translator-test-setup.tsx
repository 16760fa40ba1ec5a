import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { ServicesProvider } from '../../core/services-context';
import { makeFakeTransmitter } from '../../core/testing/fake-transmitter';
import { makeTestServices } from '../../core/testing/test-services';
import { SnackbarHost } from '../../core/widgets/snackbar-host';
import { TranslatorScreen } from './translator-screen';

/** The Translator screen on test services and a fake transmitter, in `language`. */
export async function setUp({
  language = 'en',
  warned = true,
}: {
  language?: 'es' | 'en' | 'pt';
  warned?: boolean;
} = {}) {
  const { platform, store, services } = await makeTestServices({
    selected_locale: language,
    // The flashing warning is read already: its own tests start without it.
    pref_flash_warning_accepted: warned,
  });
  await services.locale.restored;
  const tone = { playCustomTone: vi.spyOn(services.tone, 'playCustomTone').mockResolvedValue() };
  const { transmitter, torch, screenLock } = makeFakeTransmitter();
  render(
    <ServicesProvider services={{ ...services, transmitter }}>
      <TranslatorScreen />
      <SnackbarHost />
    </ServicesProvider>,
  );
  // The guide sheet and the last card arrive just after the screen is drawn.
  await act(() => vi.dynamicImportSettled());
  const { storage, locale } = services;
  const { clipboard, fileExport } = platform;
  return {
    store,
    storage,
    locale,
    transmitter,
    torch,
    clipboard,
    fileExport,
    screenLock,
    tone,
    services,
  };
}

export const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
export const morseCard = () => screen.getByRole('region', { name: /^(MORSE CODE|MORSE CODE)$/ });
export const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
export const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Every test runs on fake timers, and the screen is taken down after it. */
export function fakeTimersEachTest(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}
