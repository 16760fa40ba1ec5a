import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  button,
  channel,
  decodedBox,
  fixedTiming,
  morseStream,
  renderDecoder as setUp,
  tap,
} from './decoder-test-setup';

afterEach(cleanup);

describe('DecoderScreen channels', () => {
  it('shows the four channels with the camera selected, and no receiver running', async () => {
    const { optical, acoustic } = await setUp();
    expect(screen.getByText('SELECT RECEPTION CHANNEL:')).toBeTruthy();
    for (const name of ['Camera (Light)', 'Microphone (Audio)', 'Vibration', 'Manual Key']) {
      expect(channel(name)).toBeTruthy();
    }
    expect(channel('Camera').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Luz / Flash')).toBeTruthy();
    expect(screen.getByText('Recepción Óptica por Cámara')).toBeTruthy();
    expect(optical.isRunning || acoustic.isRunning).toBe(false);
  });

  it('stops the running receiver on a switch and shows it idle, stream intact, on return', async () => {
    const { acoustic, mic, advance } = await setUp(fixedTiming);
    fireEvent.click(channel('Microphone'));
    tap('ACTIVATE LISTENING (MICROPHONE)');
    await advance(0);
    expect(acoustic.isRunning).toBe(true);
    mic.level = -10;
    await advance(35);
    await advance(70);
    mic.level = -60;
    await advance(35);
    expect(morseStream()).toBe('.');
    fireEvent.click(channel('Microphone'));
    expect(acoustic.isRunning).toBe(true);
    fireEvent.click(channel('Manual Key'));
    await advance(0);
    expect(acoustic.isRunning).toBe(false);
    fireEvent.click(channel('Microphone'));
    expect(button('ACTIVATE LISTENING (MICROPHONE)')).toBeTruthy();
    expect(morseStream()).toBe('.');
  });

  it('holds the screen awake while a receiver runs, and stops them all when removed', async () => {
    const { screenLock, vibrationSensor, optical, view, advance, frame } = await setUp();
    fireEvent.click(channel('Vibration'));
    tap('ACTIVATE VIBRATION DETECTOR');
    expect(screenLock.held).toBe(true);
    frame();
    tap('STOP DETECTOR');
    expect(screenLock.held).toBe(false);
    fireEvent.click(channel('Camera'));
    tap('ACTIVATE LIGHT DETECTOR (CAMERA)');
    await advance(0);
    expect(optical.isRunning).toBe(true);
    vibrationSensor.start();
    view.unmount();
    await advance(0);
    expect(optical.isRunning).toBe(false);
    expect(vibrationSensor.isRunning).toBe(false);
    expect(screenLock.held).toBe(false);
  });
});

describe('DecoderScreen manual key', () => {
  it.each([
    [['Letter Space', 'Word Space'], '—', ''],
    [['Dot (·)', 'Letter Space', 'Letter Space'], '. ', 'E'],
    [['Dot (·)', 'Word Space', 'Word Space'], '. / ', 'E'],
    [['Dot (·)', 'Letter Space', 'Word Space'], '.  / ', 'E'],
    [['Dot (·)', 'Dash (—)', 'Word Space', 'Borrar uno'], '.-', 'A'],
    [['Dot (·)', 'Letter Space', 'Borrar uno'], '.', 'E'],
    [['Dot (·)', 'Dash (—)', 'Borrar uno'], '.', 'E'],
    [['Borrar uno'], '—', ''],
    [['Dash (—)', 'Dot (·)', 'Word Space', 'Dash (—)'], '-. / -', 'N T'],
  ])('keys %j into "%s"', async (keys, morse, text) => {
    await setUp();
    fireEvent.click(channel('Manual Key'));
    for (const key of keys) tap(key);
    expect(morseStream()).toBe(morse);
    if (text) expect(decodedBox()).toBe(text);
    else expect(decodedBox()).toBe('Waiting for incoming Morse signals...');
  });

  it("takes a keyboard's keys, but not with a modifier held", async () => {
    await setUp();
    fireEvent.click(channel('Manual Key'));
    const key = (name: string, init: KeyboardEventInit = {}) =>
      fireEvent.keyDown(channel('Manual Key'), { key: name, ...init });
    for (const name of ['-', '.', ',', '-', '/', '.', 'Backspace', '-']) key(name);
    key('.', { ctrlKey: true });
    key('-', { altKey: true });
    expect(morseStream()).toBe('-. - / -');
    expect(decodedBox()).toBe('NT T');
  });

  it('gives a haptic tick for spaces and backspace even when they change nothing', async () => {
    const { haptics } = await setUp();
    fireEvent.click(channel('Manual Key'));
    tap('Letter Space');
    tap('Word Space');
    tap('Borrar uno');
    expect(haptics.ticks).toEqual(['selection', 'selection', 'light']);
  });

  it('buzzes and sounds the keys at the stored speed and pitch', async () => {
    const { vibration, tone } = await setUp({ prefs: { pref_wpm: 20, pref_frequency_hz: 700 } });
    fireEvent.click(channel('Manual Key'));
    tap('Dot (·)');
    tap('Dash (—)');
    expect(vibration.vibrateDuration.mock.calls).toEqual([[80], [240]]);
    expect(tone.playDot).toHaveBeenCalledWith(60, 700);
    expect(tone.playDash).toHaveBeenCalledWith(60, 700);
  });

  it('only buzzes when the sound is switched off', async () => {
    const { vibration, tone } = await setUp({ prefs: { pref_use_sound: false } });
    fireEvent.click(channel('Manual Key'));
    tap('Dot (·)');
    expect(vibration.vibrateDuration).toHaveBeenCalledWith(80);
    expect(tone.playDot).not.toHaveBeenCalled();
    expect(morseStream()).toBe('.');
  });

  it('keeps the manual stream across channel switches, and clears it', async () => {
    await setUp();
    fireEvent.click(channel('Manual Key'));
    tap('Dot (·)');
    fireEvent.click(channel('Vibration'));
    fireEvent.click(channel('Manual Key'));
    expect(morseStream()).toBe('.');
    const keys = screen.getAllByRole('button', { name: 'Clear' });
    fireEvent.click(keys.at(-1)!);
    expect(morseStream()).toBe('—');
  });
});

describe('DecoderScreen history', () => {
  const texts = (history: { received: readonly { text: string; channel: string }[] }) =>
    history.received.map(({ text, channel }) => `${channel}:${text}`);

  it('keeps what the manual key decoded when its channel is left or its text cleared', async () => {
    const { history } = await setUp();
    fireEvent.click(channel('Manual Key'));
    for (const key of ['Dash (—)', 'Dash (—)', 'Letter Space', 'Dot (·)']) tap(key);
    fireEvent.click(channel('Vibration'));
    expect(texts(history)).toEqual(['manual:ME']);
    fireEvent.click(channel('Manual Key'));
    for (const key of ['Word Space', 'Dash (—)']) tap(key);
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear' }).at(-1)!);
    expect(texts(history)).toEqual(['manual:T', 'manual:ME']);
  });

  it("keeps a receiver's text, with the speed it read, when it stops", async () => {
    const { history, acoustic, mic, advance } = await setUp(fixedTiming);
    fireEvent.click(channel('Microphone'));
    tap('ACTIVATE LISTENING (MICROPHONE)');
    await advance(0);
    mic.level = -10;
    await advance(35);
    await advance(70);
    mic.level = -60;
    await advance(300);
    expect(acoustic.decodedText).toBe('E');
    fireEvent.click(channel('Manual Key'));
    await advance(0);
    expect(history.received.map(({ text, channel, wpm }) => ({ text, channel, wpm }))).toEqual([
      { text: 'E', channel: 'acoustic', wpm: 15 },
    ]);
  });
});

describe('DecoderScreen decoded card', () => {
  it('offers copy only once there is text, and copies the text rather than the Morse', async () => {
    const { clipboard } = await setUp();
    fireEvent.click(channel('Manual Key'));
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    tap('Dash (—)');
    tap('Dash (—)');
    await act(async () => {
      tap('Copy');
    });
    expect(clipboard.text).toBe('M');
    expect(screen.getByText('Morse copied to clipboard!')).toBeTruthy();
  });

  it.each([
    [true, ['Share', 'Copy', 'Clear']],
    [false, ['Copy', 'Clear']],
  ])('with a share sheet %s, offers %j for the decoded text', async (canShare, actions) => {
    const { textShare } = await setUp({ canShare });
    fireEvent.click(channel('Manual Key'));
    tap('Dash (—)');
    tap('Dash (—)');
    const card = screen.getByRole('heading', { name: 'Decoded Message:' }).parentElement!;
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(actions);
    if (!canShare) return;
    await act(async () => {
      tap('Share');
    });
    expect(textShare.shared).toEqual(['M']);
    // A dismissed sheet is no failure: nothing rejects unhandled.
    textShare.error = new Error('AbortError');
    await act(async () => {
      tap('Share');
    });
    expect(textShare.shared).toEqual(['M']);
  });

  it('shows nothing when the clipboard refuses', async () => {
    const { clipboard } = await setUp();
    clipboard.error = new Error('denied');
    fireEvent.click(channel('Manual Key'));
    tap('Dot (·)');
    await act(async () => {
      tap('Copy');
    });
    expect(screen.queryByText('Morse copied to clipboard!')).toBeNull();
  });

  it.each([
    ['pt', 'Aguardando sinais Morse recebidos...'],
    ['en', 'Waiting for incoming Morse signals...'],
    ['es', 'Esperando señales Morse entrantes...'],
  ] as const)('waits in %s with "%s"', async (language, placeholder) => {
    await setUp({ language });
    expect(decodedBox()).toBe(placeholder);
  });

  it('clears a sensor stream with the card clear button', async () => {
    const { optical, advance, frame } = await setUp();
    optical.simulateLuminance(90);
    await advance(100);
    optical.simulateLuminance(0);
    frame();
    expect(morseStream()).toBe('.');
    tap('Clear');
    frame();
    expect(morseStream()).toBe('—');
    expect(optical.currentMorse).toBe('');
  });
});
