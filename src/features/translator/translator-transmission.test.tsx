/*
 * Checks what happens between a tap on Transmit and the end of a run: the options that reach the
 * transmitter, the warning that may come first, and what the screen shows, announces and keeps in
 * the history. The tests draw the screen with setUp, act on it through its controls, and step the
 * fake clock with tick, so many expectations hang on exact Morse times. A dot lasts 1200 ms
 * divided by the WPM: 80 ms at the default 15, a dash and a letter gap three dots, a word gap
 * seven. Spies on transmit still let the call through, so real runs start.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersEachTest, morseCard, setUp, tick, type } from './translator-test-setup';

// Called at the top level so that its hooks cover the tests below; tick can move time only while
// the fake timers are in.
fakeTimersEachTest();

describe('TranslatorScreen transmission', () => {
  it('sends the trimmed message with the stored settings', async () => {
    const { storage, transmitter } = await setUp();
    const send = vi.spyOn(transmitter, 'transmit');
    // Written inside act, so the panel has drawn again with the new settings before the click
    // reads them.
    await act(async () => {
      await storage.setWpm(22);
      await storage.setFrequencyHz(900);
      await storage.setUseVibration(false);
    });
    type('  sos  ');
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    // The panel trims the text but leaves its case alone. An effectiveWpm that is present but
    // undefined would still match, since this matcher ignores undefined properties.
    expect(send).toHaveBeenCalledWith('translator', {
      text: 'sos',
      wpm: 22,
      frequencyHz: 900,
      useFlash: true,
      useScreen: true,
      useSound: true,
      useVibration: false,
    });
  });

  it('sends with Farnsworth spacing once it is on, at an effective speed up to the character speed', async () => {
    const { store, storage, transmitter } = await setUp();
    const send = vi.spyOn(transmitter, 'transmit');
    // Sends once and gives back the effective speed asked for, undefined meaning standard timing.
    // The run is stopped each time because the Transmit button is gone while one is going, and the
    // next call needs it.
    const sent = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
      await act(() => transmitter.stop());
      return send.mock.lastCall?.[1].effectiveWpm;
    };
    const effective = () => screen.queryByRole('slider', { name: 'Effective speed:' });
    const speed = screen.getByRole('slider', { name: 'Transmission Speed (Words Per Minute):' });
    fireEvent.input(speed, { target: { value: '20' } });
    expect(effective()).toBeNull();
    expect(await sent()).toBeUndefined();

    fireEvent.click(screen.getByRole('switch', { name: /Farnsworth spacing/ }));
    await tick(0);
    expect(store.values.get('pref_farnsworth')).toBe(true);
    // The character speed is the slider's upper end: spacing can slow a message down, not speed it
    // up. The 10 in the next line is the effective speed in force before any is chosen.
    expect(effective()!.getAttribute('max')).toBe('20');
    expect(screen.getByText('20 / 10 WPM')).toBeTruthy();
    fireEvent.input(effective()!, { target: { value: '8' } });
    await tick(0);
    expect(store.values.get('pref_farnsworth_wpm')).toBe(8);
    expect(await sent()).toBe(8);

    // Slower characters than the chosen spacing leave the timing standard.
    fireEvent.input(speed, { target: { value: '6' } });
    await tick(0);
    // The chosen 8 is above the new character speed of 6, so it is shown capped at 6. With both
    // speeds equal there is no spacing to stretch, and the options carry no effective speed.
    expect(screen.getByText('6 / 6 WPM')).toBeTruthy();
    expect(await sent()).toBeUndefined();

    await act(() => storage.resetDefaults());
    expect(screen.getByRole('switch', { name: /Farnsworth spacing/ })).toHaveProperty(
      'checked',
      false,
    );
    expect(effective()).toBeNull();
  });

  it('warns before the first fast screen flashing, sends once accepted, and never warns again', async () => {
    // Nothing is typed here: the message the screen opens with is enough to start a run.
    const { transmitter, storage } = await setUp({ warned: false });
    const send = vi.spyOn(transmitter, 'transmit');
    const transmit = () => fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    const warning = () => screen.queryByRole('dialog', { name: 'Flashing light warning' });
    transmit();
    expect(warning()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(warning()).toBeNull();
    // Cancel must drop the message, not put it off; the single call counted further down also
    // proves that accepting sends once.
    expect(send).not.toHaveBeenCalled();

    transmit();
    fireEvent.click(screen.getByRole('button', { name: 'I understand, continue' }));
    expect(send).toHaveBeenCalledOnce();
    expect(storage.flashWarningAccepted).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'STOP' }));
    // Lets the stopped run settle, so that Transmit is back on the screen for the next click.
    await tick(0);
    transmit();
    expect(warning()).toBeNull();
    expect(send).toHaveBeenCalledTimes(2);
  });

  // The first row leaves the torch on, so it is the screen's light that calls for the warning. In
  // the second, a dot of 80 ms and a word gap of 560 ms put the two flashes 640 ms apart, well
  // under three a second.
  it.each([
    ['the screen channel off', 'VELKOR', false],
    ['three flashes a second at most', 'E E', true],
  ])('sends at once, unwarned, with %s', async (_, message, screenOn) => {
    const { transmitter, storage } = await setUp({ warned: false });
    const send = vi.spyOn(transmitter, 'transmit');
    await act(() => storage.setUseScreen(screenOn));
    type(message);
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    expect(screen.queryByRole('dialog', { name: 'Flashing light warning' })).toBeNull();
    expect(send).toHaveBeenCalledOnce();
  });

  it('keeps each transmission that started in the sent history, and not a text with nothing to send', async () => {
    const { services } = await setUp();
    type('sos');
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    fireEvent.click(screen.getByRole('button', { name: 'STOP' }));
    // A character without Morse: the click starts no run, so the history must still hold the one
    // entry from before.
    type('#');
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    const history = await services.history();
    await act(() => history.loaded);
    // The time of sending is taken out before comparing. The percentage is rounded down: 1 / 17 is
    // 5.88 %, kept as 5.
    expect(history.sent.map(({ at: _, ...sent }) => sent)).toEqual([
      {
        text: 'sos',
        wpm: 15,
        effectiveWpm: null,
        channels: ['flash', 'screen', 'sound', 'vibration'],
        // Stopped while its first dot was on: 1 element of 17 begun.
        stoppedAtPercent: 5,
      },
    ]);
  });

  it('lights the card for each dot and dash only, shows progress and the active letter, then goes idle', async () => {
    const { screenLock } = await setUp();
    type('ET'); // at 15 WPM: dot 80 ms, letter gap 240 ms, dash 240 ms
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    // One millisecond in, the dot is lit. Progress counts the elements begun, gaps included: dot,
    // gap and dash make three, so the first already shows 33%.
    await tick(1);
    expect(screenLock.held).toBe(true);
    expect(morseCard().dataset.screenLight).toBe('on');
    expect(screen.getByText('ACTIVO: E')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('Transmitting Morse signal...')).toBeTruthy();

    // At 101 ms the dot, over at 80 ms, has given way to the letter gap, which counts as the
    // second element.
    await tick(100);
    expect(morseCard().dataset.screenLight).toBe('off');
    expect(screen.getByText('66%')).toBeTruthy();

    // At 341 ms the dash, begun at 320 ms, is on. It shows 100% although it lasts until 560 ms, so
    // a full bar does not mean that the run is over.
    await tick(240);
    expect(morseCard().dataset.screenLight).toBe('on');
    expect(screen.getByText('ACTIVO: T')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'STOP' })).toBeTruthy();

    await tick(300);
    expect(morseCard().dataset.screenLight).toBe('off');
    expect(screen.queryByText(/ACTIVE/)).toBeNull();
    expect(screen.queryByText('Transmitting Morse signal...')).toBeNull();
    expect(screen.getByRole('button', { name: 'TRANSMIT' })).toBeTruthy();
    expect(screenLock.held).toBe(false);
  });

  it('marks the character on the air in the card and names it in the Stop bar, word gaps included', async () => {
    await setUp();
    type('EE T');
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    // The card's Morse with the marked character in brackets, and the character in the Stop bar.
    const onAir = () => [
      screen.getByTestId('morse-output').innerHTML.replace(/<mark[^>]*>(.*?)<\/mark>/, '[$1]'),
      screen.getByTestId('stop-bar-character').textContent?.trim(),
    ];
    await tick(1);
    // At 15 WPM: E, a letter gap, E, a word gap, T.
    expect(onAir()).toEqual(['[.] . / -', 'E']);
    // The clock now stands at 331 ms, just inside the second E, which lasts from 320 to 400 ms.
    // The next two steps reach 421 ms, in the word gap, and 981 ms, past the start of T at 960 ms.
    await tick(80 + 240 + 10);
    expect(onAir()).toEqual(['. [.] / -', 'E']);
    await tick(80 + 10);
    // In a word gap the card marks the slash, while the Stop bar names nothing: the panel trims
    // the space that stands for the gap.
    expect(onAir()).toEqual(['. . [/] -', '']);
    await tick(560);
    expect(onAir()).toEqual(['. . / [-]', 'T']);
  });

  it('announces each character once as it starts, repeats included, and not the word gaps', async () => {
    await setUp();
    type('EE T');
    // Status regions that are popovers are passed over, which leaves the panel's own live region.
    const region = screen
      .getAllByRole('status')
      .find((candidate) => !candidate.hasAttribute('popover'))!;
    // Each announcement is an element of its own: a new one is read, a kept one is not.
    const said = new Set<Element>();
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    // Steps of 10 ms are far shorter than the 80 ms dot, so no character slips by between two
    // looks, and 3000 ms outlasts the 1200 ms message. The set compares elements, not texts, which
    // is why the second E counts on its own.
    for (let ms = 0; ms < 3000; ms += 10) {
      await tick(10);
      if (region.firstElementChild) said.add(region.firstElementChild);
    }
    expect([...said].map((element) => element.textContent)).toEqual(['E', 'E', 'T']);
    expect(region.textContent).toBe('');
  });

  it('never lights the card with the screen channel off, and Stop ends the run at once', async () => {
    const { transmitter, screenLock } = await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Screen Light' }));
    type('TTT');
    const seen: string[] = [];
    // An observer sees attribute changes made in the middle of a tick, where a look after each
    // tick could miss a short flash.
    const observer = new MutationObserver(() => seen.push(morseCard().dataset.screenLight!));
    observer.observe(morseCard(), { attributes: true });
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    // Three dashes and two letter gaps take 1200 ms, so the run is still going when Stop is
    // clicked.
    await tick(500);
    expect(transmitter.isTransmitting).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'STOP' }));
    await tick(0);
    expect(transmitter.isTransmitting).toBe(false);
    expect(screen.getByRole('button', { name: 'TRANSMIT' })).toBeTruthy();
    expect(screen.queryByText(/ACTIVE/)).toBeNull();
    // Goes past the time the whole message would have taken, so anything left over from the
    // stopped run would show by now.
    await tick(2000);
    expect(screenLock.held).toBe(false);
    observer.disconnect();
    expect(seen.filter((state) => state === 'on')).toEqual([]);
    expect(morseCard().dataset.screenLight).toBe('off');
  });

  it('keeps the screen awake until the newest of two runs has ended', async () => {
    const { screenLock } = await setUp();
    type('T');
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    await tick(100);
    type('TT');
    // Stopped inside its 240 ms dash.
    fireEvent.click(screen.getByRole('button', { name: 'STOP' }));
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    // The first run's dash would have ended 140 ms after the stop. Whatever that run still does on
    // ending must not release the lock the second one holds.
    await tick(300);
    expect(screenLock.held).toBe(true);
    // The second run, two dashes and a gap, takes 720 ms; 1300 ms after its start the lock must be
    // free.
    await tick(1000);
    expect(screenLock.held).toBe(false);
  });

  it('lets a running transmission keep the torch it started with when the chip is tapped off', async () => {
    const { storage, torch } = await setUp();
    type('EE');
    fireEvent.click(screen.getByRole('button', { name: 'TRANSMIT' }));
    await tick(1);
    const flash = screen.getByRole('button', { name: 'Flash LED' });
    fireEvent.click(flash);
    expect(storage.useFlash).toBe(false);
    expect(flash.getAttribute('aria-pressed')).toBe('false');
    // Counted after the chip is off. The second E begins at 320 ms, inside the next tick, so a new
    // enable can only come from the options the run started with.
    const enablesBefore = torch.count('enable');
    await tick(400);
    expect(torch.count('enable')).toBeGreaterThan(enablesBefore);
  });

  it("follows another tab's run, glowing with its light, and its Stop ends it", async () => {
    const { transmitter } = await setUp();
    // Started under another owner and past the panel, as another tab would. It loops, so it does
    // not end by itself and only the click on Stop can account for the idle state at the end.
    act(() => {
      transmitter.transmit('sos', {
        text: 'SOS',
        wpm: 12,
        frequencyHz: 800,
        useFlash: false,
        useScreen: true,
        useSound: false,
        useVibration: false,
        isLooping: true,
      });
    });
    await tick(1);
    expect(transmitter.isScreenLightOn).toBe(true);
    expect(morseCard().dataset.screenLight).toBe('on');
    expect(screen.getByText('ACTIVO: S')).toBeTruthy();
    expect(screen.getByText('Transmitting Morse signal...')).toBeTruthy();
    // The first of 17 elements: 5 %.
    expect(screen.getByText('5%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'TRANSMIT' })).toBeNull();
    // At 12 WPM a dot lasts 100 ms, so 101 ms falls in the gap after the first one.
    await tick(100);
    expect(morseCard().dataset.screenLight).toBe('off');
    fireEvent.click(screen.getByRole('button', { name: 'STOP' }));
    await tick(0);
    expect(transmitter.isTransmitting).toBe(false);
    expect(screen.queryByText(/^ACTIVO/)).toBeNull();
    expect(screen.getByRole('button', { name: 'TRANSMIT' })).toBeTruthy();
  });
});
