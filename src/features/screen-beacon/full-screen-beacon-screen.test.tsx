import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../../core/services-context';
import { makeFakeTransmitter } from '../../core/testing/fake-transmitter';
import { makeTestServices } from '../../core/testing/test-services';
import { FullScreenBeaconScreen } from './full-screen-beacon-screen';

async function setUp(language: 'es' | 'en' | 'pt' = 'en', settings: Record<string, unknown> = {}) {
  const { services } = await makeTestServices({
    selected_locale: language,
    // The flashing warning is read already: its own tests start without it.
    pref_flash_warning_accepted: true,
    ...settings,
  });
  const { locale } = services;
  await locale.restored;
  const { transmitter, torch, screenLock } = makeFakeTransmitter();
  const transmit = vi.spyOn(transmitter, 'transmit');
  render(
    <ServicesProvider services={{ ...services, transmitter }}>
      <FullScreenBeaconScreen />
    </ServicesProvider>,
  );
  return {
    locale,
    transmitter,
    transmit,
    torch,
    screenLock,
  };
}

const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const start = () => fireEvent.click(screen.getByRole('button', { name: /LAUNCH SCREEN BEACON/ }));
const exit = () => screen.getByRole('button', { name: 'Tap anywhere to exit' });
const panel = () => exit().parentElement!;
const character = () => screen.getByTestId('beacon-character').textContent;
const SOS_RUN = {
  text: 'SOS',
  wpm: 12,
  frequencyHz: 800,
  useFlash: false,
  useScreen: true,
  useSound: false,
  useVibration: false,
  isLooping: true,
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FullScreenBeaconScreen form', () => {
  it.each([
    ['en', 'SOS BEACON'],
    ['es', 'SOS AUXILIO'],
    ['pt', 'SOS SOCORRO'],
  ] as const)(
    'starts in %s with "%s" and keeps it when the language changes',
    async (lang, text) => {
      const { locale } = await setUp(lang);
      expect(field().value).toBe(text);
      await act(() => locale.setLocale(lang === 'en' ? 'es' : 'en'));
      expect(field().value).toBe(text);
    },
  );

  it('replaces the whole field with a preset in the current language', async () => {
    const { locale } = await setUp('en');
    type('SOMETHING ELSE');
    fireEvent.click(screen.getByRole('button', { name: /HERE I AM/ }));
    expect(field().value).toBe('HERE I AM');
    await act(() => locale.setLocale('es'));
    fireEvent.click(screen.getByRole('button', { name: /AQUÍ ESTOY/ }));
    expect(field().value).toBe('AQUÍ ESTOY');
  });

  it.each(['', '   \t '])('does nothing for the blank message %j', async (blank) => {
    const { transmit, transmitter } = await setUp();
    type(blank);
    start();
    await tick(100);
    expect(transmit).not.toHaveBeenCalled();
    expect(transmitter.isTransmitting).toBe(false);
    expect(screen.queryByRole('button', { name: 'Tap anywhere to exit' })).toBeNull();
  });

  it('starts nothing for a message with no Morse, so a later run elsewhere leaves the form up', async () => {
    const { transmitter } = await setUp();
    type('救命 %');
    start();
    await tick(100);
    transmitter.transmit('sos', SOS_RUN);
    await tick(10);
    expect(transmitter.isTransmitting).toBe(true);
    expect(screen.queryByRole('button', { name: 'Tap anywhere to exit' })).toBeNull();
    expect(field().value).toBe('救命 %');
  });

  it('sends the trimmed text with the stored speed, spacing, pitch, sound and vibration, torch off', async () => {
    const { transmit } = await setUp('en', {
      pref_wpm: 20,
      pref_farnsworth: true,
      pref_farnsworth_wpm: 12,
      pref_frequency_hz: 900,
      pref_use_sound: false,
      pref_use_flash: true,
    });
    type('  help me  ');
    start();
    expect(transmit).toHaveBeenCalledExactlyOnceWith('screen-beacon', {
      text: 'help me',
      wpm: 20,
      effectiveWpm: 12,
      frequencyHz: 900,
      useFlash: false,
      useScreen: true,
      useSound: false,
      useVibration: true,
      isLooping: true,
    });
    await tick(0);
    // The message line shows the field as typed, in capitals, spaces kept.
    expect(screen.getByText((_, el) => el?.textContent === '  HELP ME  ')).toBeTruthy();
  });
});

describe('FullScreenBeaconScreen panel', () => {
  it('turns amber for each dot and dash, navy for each gap, blank in word gaps', async () => {
    // "E E" at 20 WPM: dot 60, word gap 420, dot 60, then 7 units before the next pass.
    const { screenLock, torch } = await setUp('en', { pref_wpm: 20 });
    type('e e');
    start();
    await tick(0);
    expect(screenLock.held).toBe(true);
    const seen: string[] = [];
    for (let t = 0; t < 600; t += 30) {
      seen.push(`${panel().dataset.lit}:${character()}`);
      await tick(30);
    }
    const runs = seen.filter((s, i) => s !== seen[i - 1]);
    expect(runs).toEqual(['true:E', 'false: ', 'true:E', 'false:E']);
    expect(torch.calls.filter((c) => c.op === 'enable')).toHaveLength(0);
  });

  it('stops on a tap anywhere and brings the form back', async () => {
    const { transmitter, screenLock } = await setUp();
    start();
    await tick(0);
    fireEvent.click(screen.getByText('SOS BEACON'));
    await tick(0);
    expect(transmitter.isTransmitting).toBe(false);
    expect(screenLock.held).toBe(false);
    expect(field().value).toBe('SOS BEACON');
  });

  it('follows a run another tab starts over it, and a tap on it stops that run', async () => {
    const { transmitter } = await setUp();
    type('HELP');
    start();
    await tick(0);
    expect(character()).toBe('H');
    act(() => {
      transmitter.transmit('sos', SOS_RUN);
    });
    await tick(1);
    expect(transmitter.owner).toBe('sos');
    expect([panel().dataset.lit, character()]).toEqual(['true', 'S']);
    // The message line still shows the field's text.
    expect(screen.getByText('HELP')).toBeTruthy();
    fireEvent.click(exit());
    await tick(0);
    expect(transmitter.isTransmitting).toBe(false);
    expect(field().value).toBe('HELP');
    // Its flag cleared, a later run of another tab leaves the form up.
    act(() => {
      transmitter.transmit('sos', SOS_RUN);
    });
    await tick(1);
    expect(screen.queryByRole('button', { name: 'Tap anywhere to exit' })).toBeNull();
  });
});
