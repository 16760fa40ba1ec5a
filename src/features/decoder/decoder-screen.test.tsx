import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceError } from '../../platform/device-fault';
import { renderDecoder as setUp } from './decoder-test-setup';

afterEach(cleanup);

/** The user chose fixed timing: the sliders and the fixed dot and dash limits. */
const fixedTiming = { prefs: { pref_auto_decode: false } };

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tap = (name: string | RegExp) => fireEvent.click(button(name));
const channel = (name: string) => button(new RegExp(`^${name.replace(/[()]/g, '\\$&')}`));
const morseStream = () => screen.getByTestId('morse-stream').textContent;
const decodedBox = () => document.querySelector('output')!.textContent;
const meter = () => screen.getByRole('meter');
const meterFill = () => meter().firstElementChild as HTMLElement;
/** How much of the meter the fill covers, in percent: it slides in from the left. */
const filled = () =>
  100 + Number.parseFloat(/translateX\((-?[\d.]+)%\)/.exec(meterFill().style.transform)![1]!);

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

describe('DecoderScreen sensor panels', () => {
  it('shows the microphone at rest as -60.0 dB, an empty meter and a -28 dB threshold', async () => {
    await setUp();
    fireEvent.click(channel('Microphone'));
    expect(screen.getByText('-60.0 dB')).toBeTruthy();
    expect(screen.getByText('-28 dB')).toBeTruthy();
    expect(filled()).toBe(0);
  });

  it('shows a level at the threshold in red with the meter amber at 32/60', async () => {
    const { mic, advance } = await setUp(fixedTiming);
    fireEvent.click(channel('Microphone'));
    tap('ACTIVATE LISTENING (MICROPHONE)');
    mic.level = -28;
    await advance(35);
    expect(screen.getByText('-28.0 dB').className).toMatch(/over/);
    expect(meterFill().style.background).toBe('var(--amber)');
    expect(filled()).toBe(53);
    expect(screen.getByText('¡TONO ACÚSTICO DETECTADO!')).toBeTruthy();
    expect(button('STOP LISTENING')).toBeTruthy();
  });

  it('shows a camera level of 59.9 against 60 as 59% in navy', async () => {
    const { optical, frame } = await setUp(fixedTiming);
    optical.simulateLuminance(59.9);
    frame();
    expect(screen.getByText('59%').className).not.toMatch(/over/);
    expect(meterFill().style.background).toBe('var(--navy)');
    expect(screen.getByText('60%')).toBeTruthy();
  });

  it('fills the vibration meter in red and clamps it at 20 m/s²', async () => {
    const { accelerometer, frame } = await setUp();
    fireEvent.click(channel('Vibration'));
    tap('ACTIVATE VIBRATION DETECTOR');
    accelerometer.emit(20);
    frame();
    expect(screen.getByText('20.0 m/s²')).toBeTruthy();
    expect(filled()).toBe(100);
    expect(meterFill().style.background).toBe('var(--red)');
    expect(screen.getByText('¡IMPACTO SÍSMICO DETECTADO!')).toBeTruthy();
  });

  it.each([
    ['Microphone', '0', -10, (s: Awaited<ReturnType<typeof setUp>>) => s.acoustic.threshold],
    [
      'Vibration',
      '4.5',
      4.5,
      (s: Awaited<ReturnType<typeof setUp>>) => s.vibrationSensor.threshold,
    ],
    ['Camera', '87', 85, (s: Awaited<ReturnType<typeof setUp>>) => s.optical.threshold],
  ])(
    'moves the %s threshold along the slider steps (%s gives %d)',
    async (name, raw, set, read) => {
      const setup = await setUp(fixedTiming);
      fireEvent.click(channel(name));
      const slider = screen.getByRole('slider', { name: 'Threshold Sensitivity:' });
      fireEvent.input(slider, { target: { value: raw } });
      expect(read(setup)).toBe(set);
    },
  );

  it.each([
    [
      'es',
      'ACTIVAR ESCUCHA (MICRÓFONO)',
      /^Acceso al micrófono denegado\. Vuelve a permitirlo en la configuración del sitio/,
    ],
    [
      'pt',
      'ATIVAR ESCUTA (MICROFONE)',
      /^Acesso ao microfone negado\. Permita de novo nas configurações do site/,
    ],
  ] as const)(
    'in %s, a refused microphone says where to allow it again',
    async (language, start, notice) => {
      const { mic, advance } = await setUp({ language });
      mic.permission = false;
      fireEvent.click(channel('Micr'));
      tap(start);
      await advance(0);
      expect(screen.getByText(notice).getAttribute('role')).toBe('status');
    },
  );

  it('stays on its start button when the microphone is refused, saying so until allowed', async () => {
    const { mic, acoustic, advance } = await setUp();
    mic.permission = false;
    fireEvent.click(channel('Microphone'));
    tap('ACTIVATE LISTENING (MICROPHONE)');
    await advance(0);
    expect(acoustic.isRunning).toBe(false);
    expect(button('ACTIVATE LISTENING (MICROPHONE)')).toBeTruthy();
    expect(
      screen
        .getByText(/^Microphone access refused\. Allow it again in the site settings/)
        .getAttribute('role'),
    ).toBe('status');
    mic.permission = true;
    tap('Ask again');
    await advance(0);
    expect(button('STOP LISTENING')).toBeTruthy();
    expect(screen.queryByText(/^Microphone access refused/)).toBeNull();
  });

  type Setup = Awaited<ReturnType<typeof setUp>>;
  it.each([
    {
      what: 'a camera that fails to open',
      text: 'The camera could not be opened.',
      retry: 'Try again',
      before: (s: Setup) => {
        s.camera.prepareHandle = (handle) => (handle.initializeError = new Error('busy'));
      },
      after: (s: Setup) => {
        s.camera.prepareHandle = undefined;
      },
    },
    {
      what: 'a camera that ends',
      text: 'The camera stopped.',
      retry: 'Restart',
      after: (s: Setup) => s.camera.lastHandle!.end(),
    },
  ])('tells of $what in one line, and its retry opens the camera', async (c) => {
    const setup = await setUp();
    c.before?.(setup);
    tap('ACTIVATE LIGHT DETECTOR (CAMERA)');
    await setup.advance(0);
    c.after(setup);
    await setup.advance(0);
    expect(screen.getByText(c.text).getAttribute('role')).toBe('status');
    expect(button('STOP LIGHT DETECTOR')).toBeTruthy();
    tap(c.retry);
    await setup.advance(0);
    expect(screen.queryByText(c.text)).toBeNull();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  it('says there is no accelerometer, offering no retry', async () => {
    const { accelerometer, advance } = await setUp();
    accelerometer.subscribeError = new DeviceError('unavailable', 'no motion sensing');
    fireEvent.click(channel('Vibration'));
    tap('ACTIVATE VIBRATION DETECTOR');
    await advance(0);
    expect(screen.getByText('No accelerometer found on this device.').getAttribute('role')).toBe(
      'status',
    );
    expect(button('ACTIVATE VIBRATION DETECTOR')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /again|Restart/ })).toEqual([]);
  });
});

describe('DecoderScreen camera extras', () => {
  it('shows the preview only for an opened camera', async () => {
    const { camera, advance } = await setUp();
    tap('ACTIVATE LIGHT DETECTOR (CAMERA)');
    await advance(0);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    tap('STOP LIGHT DETECTOR');
    await advance(0);
    camera.cameras = [];
    tap('ACTIVATE LIGHT DETECTOR (CAMERA)');
    await advance(0);
    expect(button('STOP LIGHT DETECTOR')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  // The fixed timing closes the letter and then the word; the automatic decoding shows the gap once.
  it.each([
    ['fixed timing', false, 15, '.  / '],
    ['automatic decoding at the stored speed', undefined, 15, '. / '],
    ['automatic decoding at a fast stored speed', true, 40, '. / '],
  ])('makes a dot with the test flash, with the camera off, in %s', async (_, auto, wpm, morse) => {
    const { advance, frame, optical } = await setUp({
      prefs: { pref_auto_decode: auto, pref_wpm: wpm },
    });
    tap('Test Light Flash');
    frame();
    expect(screen.getByText('¡DESTELLO DE LUZ DETECTADO!')).toBeTruthy();
    await advance(180);
    expect(screen.queryByText('¡DESTELLO DE LUZ DETECTADO!')).toBeNull();
    expect(optical.isRunning).toBe(false);
    await advance(1500);
    expect(decodedBox()).toBe('E');
    expect(morseStream()).toBe(morse);
  });
});

describe('DecoderScreen tactile key', () => {
  const key = () => button('HOLD TO VIBRATE & DECODE');

  it('records a dash for a one-second hold without the accelerometer, buzzing while held', async () => {
    const { vibration, advance, frame, vibrationSensor } = await setUp();
    fireEvent.click(channel('Vibration'));
    fireEvent.pointerDown(key(), { pointerId: 1 });
    frame();
    expect(vibration.vibrateDuration).toHaveBeenCalledWith(600);
    expect(key().className).toMatch(/active/);
    await advance(1000);
    fireEvent.pointerUp(key(), { pointerId: 1 });
    frame();
    expect(vibration.cancel).toHaveBeenCalledTimes(1);
    expect(morseStream()).toBe('-');
    expect(vibrationSensor.isRunning).toBe(false);
  });

  it('records a dot for a brief hold, and treats a cancelled touch as a release', async () => {
    const { advance, frame } = await setUp();
    fireEvent.click(channel('Vibration'));
    fireEvent.pointerDown(key(), { pointerId: 1 });
    await advance(100);
    fireEvent.pointerCancel(key(), { pointerId: 1 });
    frame();
    expect(morseStream()).toBe('.');
    expect(key().className).not.toMatch(/active/);
  });
});
