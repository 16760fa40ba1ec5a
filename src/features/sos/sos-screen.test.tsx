import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../../core/services-context';
import { makeFakeTransmitter } from '../../core/testing/fake-transmitter';
import { makeTestServices } from '../../core/testing/test-services';
import { WebClock } from '../../platform/clock';
import { SosScreen } from './sos-screen';

// "SOS" at 12 WPM: 27 units of 100 ms.
const PASS_MS = 2700;
const TRANSLATOR_MESSAGE = {
  text: 'HELLO',
  wpm: 20,
  frequencyHz: 700,
  useFlash: false,
  useScreen: true,
  useSound: false,
  useVibration: false,
};

async function setUp({ warned = true } = {}) {
  const { services, platform } = await makeTestServices({
    selected_locale: 'en',
    // The flashing warning is read already: its own tests start without it.
    pref_flash_warning_accepted: warned,
  });
  await services.locale.restored;
  const { transmitter, screenLock, player } = makeFakeTransmitter();
  const transmit = vi.spyOn(transmitter, 'transmit');
  render(
    <ServicesProvider services={{ ...services, transmitter }}>
      <SosScreen />
    </ServicesProvider>,
  );
  return {
    transmitter,
    transmit,
    screenLock,
    player,
    storage: services.storage,
    screenLight: platform.screenLight,
  };
}

const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
// What the page shows, not what its live region says once more for a screen reader.
const shownText = (text: string | RegExp) => screen.getByText(text, { ignore: '[role=status] *' });
const queryShownText = (text: string | RegExp) =>
  screen.queryByText(text, { ignore: '[role=status] *' });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const mainButton = () => button(/^SOS EMERGENCY$|^STOP$/);
const pressed = (name: string | RegExp) => button(name).getAttribute('aria-pressed');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SosScreen start', () => {
  it('opens on Eco with all four channels on', async () => {
    await setUp();
    expect(pressed(/Eco-SOS/)).toBe('true');
    expect(pressed(/Continuous/)).toBe('false');
    expect(pressed(/Extreme/)).toBe('false');
    for (const channel of ['Flash LED', 'Screen Light', 'Sound Tone', 'Vibration']) {
      expect(pressed(channel)).toBe('true');
    }
    expect(queryShownText('EMERGENCY DISTRESS BEACON ACTIVE!')).toBeNull();
  });

  it.each([
    { profile: /Continuous/, loopIntervalSeconds: 0, useScreen: true },
    { profile: /Eco-SOS/, loopIntervalSeconds: 25, useScreen: true },
    // The survival profile never lights the screen, whatever its switch shows.
    { profile: /Extreme/, loopIntervalSeconds: 60, useScreen: false },
  ])('loops "SOS" at 12 WPM and 800 Hz with the rest of $profile', async (row) => {
    const { transmit } = await setUp();
    fireEvent.click(button(row.profile));
    fireEvent.click(button('Vibration'));
    fireEvent.click(mainButton());
    expect(transmit).toHaveBeenCalledExactlyOnceWith('sos', {
      text: 'SOS',
      wpm: 12,
      frequencyHz: 800,
      useFlash: true,
      useScreen: row.useScreen,
      useSound: true,
      useVibration: false,
      isLooping: true,
      loopIntervalSeconds: row.loopIntervalSeconds,
    });
  });

  it('keeps the screen switch for a later start in another profile', async () => {
    const { transmit } = await setUp();
    fireEvent.click(button(/Extreme/));
    fireEvent.click(mainButton());
    await tick(0);
    fireEvent.click(button('STOP'));
    await tick(0);
    expect(pressed('Screen Light')).toBe('true');
    fireEvent.click(button(/Continuous/));
    // Past the guard that takes a tap right after a stop for its second tap.
    await tick(1000);
    fireEvent.click(mainButton());
    expect(transmit).toHaveBeenLastCalledWith('sos', expect.objectContaining({ useScreen: true }));
  });

  it('starts at once without the screen until the flashing warning is read, then with it', async () => {
    const { transmit, storage } = await setUp({ warned: false });
    fireEvent.click(mainButton());
    expect(transmit).toHaveBeenCalledExactlyOnceWith(
      'sos',
      expect.objectContaining({ useFlash: true, useSound: true, useScreen: false }),
    );
    expect(screen.getByText(/already being sent on the other channels/)).toBeTruthy();
    fireEvent.click(button('I understand, continue'));
    expect(transmit).toHaveBeenLastCalledWith('sos', expect.objectContaining({ useScreen: true }));
    expect(storage.flashWarningAccepted).toBe(true);
  });

  it('goes on without the screen, switched off, when the flashing warning is declined', async () => {
    const { transmit, transmitter } = await setUp({ warned: false });
    fireEvent.click(mainButton());
    fireEvent.click(button('Continue without the screen'));
    await tick(0);
    expect(transmit).toHaveBeenCalledOnce();
    expect(transmitter.owner).toBe('sos');
    expect(pressed('Screen Light')).toBe('false');
  });

  it('stops from the flashing warning itself, which then closes', async () => {
    const { transmit, transmitter } = await setUp({ warned: false });
    fireEvent.click(mainButton());
    expect(transmitter.owner).toBe('sos');
    fireEvent.click(button('Stop SOS'));
    await tick(0);
    expect(transmitter.isTransmitting).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(transmit).toHaveBeenCalledOnce();
  });

  it('still loops with every channel off, showing the same banner and countdown', async () => {
    const { transmitter, player } = await setUp();
    for (const channel of ['Flash LED', 'Screen Light', 'Sound Tone', 'Vibration']) {
      fireEvent.click(button(channel));
    }
    fireEvent.click(mainButton());
    await tick(0);
    expect(shownText('EMERGENCY DISTRESS BEACON ACTIVE!')).toBeTruthy();
    await tick(PASS_MS);
    expect(shownText('SAVING BATTERY • Next signal in 25s')).toBeTruthy();
    expect(transmitter.isTransmitting).toBe(true);
    expect(player.plays).toHaveLength(0);
  });
});

describe('SosScreen while running', () => {
  it('ignores taps on the profile tiles and channel switches', async () => {
    await setUp();
    fireEvent.click(mainButton());
    await tick(0);
    fireEvent.click(button(/Continuous/));
    fireEvent.click(button('Sound Tone'));
    expect(pressed(/Eco-SOS/)).toBe('true');
    expect(pressed(/Continuous/)).toBe('false');
    expect(pressed('Sound Tone')).toBe('true');
  });

  it('counts the Eco rest down from 25 to 1, then emits again', async () => {
    await setUp();
    fireEvent.click(mainButton());
    await tick(PASS_MS);
    for (let n = 25; n >= 1; n--) {
      expect(shownText(`SAVING BATTERY • Next signal in ${n}s`)).toBeTruthy();
      await tick(1000);
    }
    expect(shownText('EMERGENCY DISTRESS BEACON ACTIVE!')).toBeTruthy();
  });

  it('never shows the resting banner in Continuous', async () => {
    await setUp();
    fireEvent.click(button(/Continuous/));
    fireEvent.click(mainButton());
    for (let t = 0; t < 3 * (PASS_MS + 700); t += 100) {
      await tick(100);
      expect(queryShownText(/SAVING BATTERY/)).toBeNull();
      expect(shownText('EMERGENCY DISTRESS BEACON ACTIVE!')).toBeTruthy();
    }
  });

  it('tints the page red exactly while a dot or dash is lit, and not once stopped', async () => {
    const { transmitter, screenLight } = await setUp();
    const clock = new WebClock();
    fireEvent.click(mainButton());
    const light = () => screen.getByTestId('screen-light');
    const seen = new Set<string>();
    for (let t = 0; t < 2 * PASS_MS; t += 50) {
      await tick(50);
      expect(screenLight.isLit(light(), clock.now())).toBe(transmitter.isScreenLightOn);
      seen.add(String(transmitter.isScreenLightOn));
    }
    expect(seen).toEqual(new Set(['true', 'false']));
    fireEvent.click(mainButton());
    await tick(0);
    expect(screenLight.shown.size).toBe(0);
  });

  it('keeps the screen awake through passes and rests, and lets go on stop', async () => {
    const { screenLock } = await setUp();
    fireEvent.click(mainButton());
    await tick(0);
    expect(screenLock.held).toBe(true);
    await tick(PASS_MS + 10_000);
    expect(shownText(/SAVING BATTERY/)).toBeTruthy();
    expect(screenLock.held).toBe(true);
    fireEvent.click(mainButton());
    await tick(0);
    expect(screenLock.held).toBe(false);
  });
});

describe('SosScreen survival view', () => {
  it('stays up through emission and rest, with the emitting line and the 60 s count', async () => {
    await setUp();
    fireEvent.click(button(/Extreme/));
    fireEvent.click(mainButton());
    await tick(0);
    expect(shownText('MODO SUPERVIVENCIA EXTREMO ACTIVO')).toBeTruthy();
    expect(shownText('¡Emitiendo señal de socorro SOS!')).toBeTruthy();
    expect(queryShownText('SOS Emergency Beacon')).toBeNull();
    await tick(PASS_MS);
    for (let n = 60; n >= 1; n--) {
      expect(shownText(`Ahorrando batería en reposo. Próxima señal en ${n}s`)).toBeTruthy();
      await tick(1000);
    }
    expect(shownText('¡Emitiendo señal de socorro SOS!')).toBeTruthy();
  });

  it.each([
    ['a tap on the black area', () => shownText('MODO SUPERVIVENCIA EXTREMO ACTIVO')],
    ['its stop button', () => button('STOP')],
  ])('stops with %s and brings back the normal view', async (_how, target) => {
    const { transmitter, transmit } = await setUp();
    fireEvent.click(button(/Extreme/));
    fireEvent.click(mainButton());
    await tick(0);
    fireEvent.click(target());
    await tick(0);
    expect(transmitter.isTransmitting).toBe(false);
    expect(transmit).toHaveBeenCalledTimes(1);
    expect(queryShownText('MODO SUPERVIVENCIA EXTREMO ACTIVO')).toBeNull();
    expect(button('SOS EMERGENCY')).toBeTruthy();
  });
});

describe('SosScreen announcements', () => {
  /** What the live region says over `ms`, one entry per utterance, looked at every 100 ms. */
  async function heardOver(ms: number) {
    const region = screen.getByRole('status');
    const said = new Set<Element>();
    for (let t = 0; t < ms; t += 100) {
      await tick(100);
      if (region.firstElementChild) said.add(region.firstElementChild);
    }
    return [...said].map((element) => element.textContent);
  }

  it('says the banner, and the Eco rest at its start and each 10 s, not every second', async () => {
    await setUp();
    expect(screen.getByRole('status').textContent).toBe('');
    fireEvent.click(mainButton());
    expect(await heardOver(PASS_MS + 25_000 + 500)).toEqual([
      'EMERGENCY DISTRESS BEACON ACTIVE!',
      'SAVING BATTERY • Next signal in 25s',
      'SAVING BATTERY • Next signal in 20s',
      'SAVING BATTERY • Next signal in 10s',
      'EMERGENCY DISTRESS BEACON ACTIVE!',
    ]);
    fireEvent.click(mainButton());
    await tick(0);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('says the survival view in its own words, the 60 s rest in 10 s steps', async () => {
    await setUp();
    fireEvent.click(button(/Extreme/));
    fireEvent.click(mainButton());
    expect(await heardOver(PASS_MS + 60_000 + 500)).toEqual([
      '¡Emitiendo señal de socorro SOS!',
      ...[60, 50, 40, 30, 20, 10].map((n) => `Ahorrando batería en reposo. Próxima señal en ${n}s`),
      '¡Emitiendo señal de socorro SOS!',
    ]);
  });
});

describe('SosScreen and the shared transmitter', () => {
  it('starts again with one press after another screen ended the beacon', async () => {
    const { transmitter, transmit } = await setUp();
    fireEvent.click(mainButton());
    await tick(0);
    await act(() => transmitter.stop());
    expect(button('SOS EMERGENCY')).toBeTruthy();
    expect(pressed(/Continuous/)).toBe('false');
    fireEvent.click(button(/Continuous/));
    expect(pressed(/Continuous/)).toBe('true');
    fireEvent.click(mainButton());
    await tick(0);
    expect(transmit).toHaveBeenCalledTimes(2);
    expect(transmitter.isTransmitting).toBe(true);
    expect(shownText('EMERGENCY DISTRESS BEACON ACTIVE!')).toBeTruthy();
  });

  it('shows idle at once when another tab sends, and its next press starts SOS again', async () => {
    const { transmitter, transmit } = await setUp();
    fireEvent.click(mainButton());
    await tick(PASS_MS + 3000);
    act(() => {
      transmitter.transmit('translator', { ...TRANSLATOR_MESSAGE });
    });
    expect(queryShownText(/EMERGENCY DISTRESS BEACON ACTIVE!|SAVING BATTERY/)).toBeNull();
    expect(button('SOS EMERGENCY')).toBeTruthy();
    fireEvent.click(mainButton());
    expect(transmit).toHaveBeenLastCalledWith('sos', expect.objectContaining({ text: 'SOS' }));
    expect(transmitter.owner).toBe('sos');
    await tick(0);
    expect(shownText('EMERGENCY DISTRESS BEACON ACTIVE!')).toBeTruthy();
  });
});
