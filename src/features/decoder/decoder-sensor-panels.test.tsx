/*
 * These tests check the panels of the camera, microphone and vibration channels: level meter,
 * threshold slider, fault notices, camera preview, test flash and tactile key. A test sets a fake
 * device or feeds a level to a receiver, lets time or a frame pass so that the panel redraws, and
 * then reads the page. Faults are set on the fake device before the step that meets them, and the
 * retry tests lift them before tapping the retry. Where the threshold or the slider matters, the
 * setup is given fixed timing, since the camera and microphone otherwise decode automatically.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceError } from '../../platform/device-fault';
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

/**
 * Looked up on each call, so it reflects the latest redraw; it throws unless exactly one meter is
 * on the page.
 */
const meter = () => screen.getByRole('meter');
const meterFill = () => meter().firstElementChild as HTMLElement;
/** How much of the meter the fill covers, in percent: it slides in from the left. */
const filled = () =>
  100 + Number.parseFloat(/translateX\((-?[\d.]+)%\)/.exec(meterFill().style.transform)![1]!);

describe('DecoderScreen sensor panels', () => {
  // The meter's zero is -60 dB, so the resting level moves the fill by -100% and `filled` gives
  // 100 - 100 = 0.
  it('shows the microphone at rest as -60.0 dB, an empty meter and a -28 dB threshold', async () => {
    await setUp();
    fireEvent.click(channel('Microphone'));
    expect(screen.getByText('-60.0 dB')).toBeTruthy();
    expect(screen.getByText('-28 dB')).toBeTruthy();
    expect(filled()).toBe(0);
  });

  // A level equal to the threshold already counts as over it. From -60 to -28 is 32 of the 60 dB,
  // 53.3%, and the bar gets whole percents: a shift of -47% leaves 53.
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

  // The level is cut, not rounded: 59.9 shown as 60% would look as if it had reached the threshold
  // while the panel still treats it as below.
  it('shows a camera level of 59.9 against 60 as 59% in navy', async () => {
    const { optical, frame } = await setUp(fixedTiming);
    optical.simulateLuminance(59.9);
    frame();
    expect(screen.getByText('59%').className).not.toMatch(/over/);
    expect(meterFill().style.background).toBe('var(--navy)');
    expect(screen.getByText('60%')).toBeTruthy();
  });

  // 20 m/s² is the top of the scale, so the fill is not shifted at all and covers the whole meter.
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

  // Columns: channel, raw slider value, expected threshold and a reader for it. The reader is a
  // function because the receivers do not exist until the test has run its setup. A raw 0 for the
  // microphone ends at -10 and 87 for the camera at 85, while 4.5 is kept as it is.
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
      // The sliders belong to fixed timing, so without this choice the query below would have
      // nothing to find.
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
      // `channel` matches the start of a button's name, so this one prefix finds the channel in
      // both Spanish and Portuguese.
      fireEvent.click(channel('Micr'));
      tap(start);
      // The refusal arrives through a promise; moving on by 0 ms lets it settle and draws the
      // notice.
      await advance(0);
      expect(screen.getByText(notice).getAttribute('role')).toBe('status');
    },
  );

  // A refusal leaves the receiver stopped, so the start button stays beside the notice. Once
  // permission is given, the retry must both start listening and remove the notice.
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
  // `before` breaks the camera ahead of the start and is left out when it should open normally;
  // `after` runs once it has started. In the first case `after` lifts the fault so that the retry
  // can succeed, in the second it is what ends the open camera.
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
    // Unlike a refused microphone, a camera fault leaves the detector on: the stop button is still
    // offered while the notice shows.
    expect(button('STOP LIGHT DETECTOR')).toBeTruthy();
    tap(c.retry);
    await setup.advance(0);
    expect(screen.queryByText(c.text)).toBeNull();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  // Asking again cannot produce a missing sensor, so the notice stands alone and the start button
  // remains.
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
    // The pattern covers the retry labels used by the other notices: 'Ask again', 'Try again' and
    // 'Restart'.
    expect(screen.queryAllByRole('button', { name: /again|Restart/ })).toEqual([]);
  });
});

describe('DecoderScreen camera extras', () => {
  // With no camera in the list the detector still counts as running, so the stop button alone does
  // not prove that a camera opened; the preview must depend on the camera itself.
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
    // An undefined preference means that the user has not chosen, and the camera then decodes
    // automatically. At 40 words per minute a standard dot lasts only 30 ms, yet the flash must
    // still read as a dot.
    const { advance, frame, optical } = await setUp({
      prefs: { pref_auto_decode: auto, pref_wpm: wpm },
    });
    tap('Test Light Flash');
    frame();
    expect(screen.getByText('¡DESTELLO DE LUZ DETECTADO!')).toBeTruthy();
    // By now the flash is over and its notice gone, without the camera having started.
    await advance(180);
    expect(screen.queryByText('¡DESTELLO DE LUZ DETECTADO!')).toBeNull();
    expect(optical.isRunning).toBe(false);
    // A long darkness ends both the letter and the word, which gives 'E' and the trailing gap in
    // the stream.
    await advance(1500);
    expect(decodedBox()).toBe('E');
    expect(morseStream()).toBe(morse);
  });
});

describe('DecoderScreen tactile key', () => {
  // A function rather than a stored element, so every check of the class name reads the button as
  // it is then.
  const key = () => button('HOLD TO VIBRATE & DECODE');

  // The key feeds the receiver directly, so a hold is decoded although the sensor never runs. The
  // buzz is asked for on the press and cancelled once on release.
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

  // 100 ms falls on the dot side of the limit, against 1000 ms for the dash above. The browser
  // sends pointercancel instead of pointerup when it takes over a touch; if that were not a
  // release, the key would stay held.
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
