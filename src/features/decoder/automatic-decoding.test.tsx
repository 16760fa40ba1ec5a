import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  RecordingDecodeWatch,
  RecordingOutcome,
} from '../../core/receive/acoustic-reception-service';
import { renderDecoder } from './decoder-test-setup';

afterEach(cleanup);

const automatic = () => screen.getByRole('switch', { name: 'Automatic decoding' });
const isOn = () => (automatic() as HTMLInputElement).checked;
const channel = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
const FIXED_HINT = 'Fixed timing: for slow, well-spaced Morse';

describe('automatic decoding in the sensor panels', () => {
  it('is on for the camera and the microphone and off for vibration until the user chooses', async () => {
    const { store, optical, acoustic, vibrationSensor } = await renderDecoder({
      prefs: { pref_wpm: 12 },
    });
    // Camera: the hint says what follows the signal, and the speed starts from the stored one.
    expect(isOn()).toBe(true);
    expect(
      screen.getByRole('switch', { description: 'Speed and threshold follow the light' }),
    ).toBeTruthy();
    expect(screen.getByText('Estimated speed:')).toBeTruthy();
    expect(screen.getByText('12 WPM')).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    channel('Microphone');
    expect(isOn()).toBe(true);
    expect(screen.getByText('Speed, pitch and threshold follow the signal')).toBeTruthy();
    expect(screen.getByText('Automatic threshold:')).toBeTruthy();
    channel('Vibration');
    expect(isOn()).toBe(false);
    expect(screen.getByRole('switch', { description: FIXED_HINT })).toBeTruthy();
    expect(screen.queryByText(/WPM/)).toBeNull();
    expect(screen.getByRole('slider')).toBeTruthy();
    expect([optical, acoustic, vibrationSensor].map((r) => r.isAutomatic)).toEqual([
      true,
      true,
      false,
    ]);
    expect(store.writes).toEqual([]);
  });

  it.each([true, false])('follows a stored choice of %s in all three panels', async (stored) => {
    const { optical, acoustic, vibrationSensor } = await renderDecoder({
      prefs: { pref_auto_decode: stored },
    });
    for (const name of ['Camera', 'Microphone', 'Vibration']) {
      channel(name);
      expect(isOn()).toBe(stored);
      expect(screen.queryByText(FIXED_HINT) === null).toBe(stored);
    }
    expect([optical, acoustic, vibrationSensor].map((r) => r.isAutomatic)).toEqual([
      stored,
      stored,
      stored,
    ]);
  });

  it('stores a change made in any panel for all three', async () => {
    const { store, storage, optical, acoustic, vibrationSensor, frame } = await renderDecoder();
    const modes = () => [optical, acoustic, vibrationSensor].map((r) => r.isAutomatic);
    channel('Vibration');
    fireEvent.click(automatic());
    frame();
    expect(modes()).toEqual([true, true, true]);
    // Knocks are read by their number, and their threshold follows the phone's own noise.
    expect(screen.getByText('Knock: dot · double knock: dash')).toBeTruthy();
    expect(screen.getByText('Automatic threshold:')).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    channel('Microphone');
    fireEvent.click(automatic());
    frame();
    expect(modes()).toEqual([false, false, false]);
    expect(isOn()).toBe(false);
    expect(screen.getByRole('slider', { name: 'Threshold Sensitivity:' })).toBeTruthy();
    expect(storage.autoDecode).toBe(false);
    expect(store.writes).toEqual([
      ['pref_auto_decode', true],
      ['pref_auto_decode', false],
    ]);
  });

  it.each([
    ['es', 'Decodificación automática', 'Tiempo fijo: para Morse lento y bien espaciado'],
    ['pt', 'Decodificação automática', 'Tempo fixo: para Morse lento e bem espaçado'],
  ] as const)('is labelled in %s', async (language, label, hint) => {
    await renderDecoder({ language, prefs: { pref_auto_decode: false } });
    expect(screen.getByRole('switch', { name: label, description: hint })).toBeTruthy();
  });

  it('redraws a panel once per frame, with the newest reading', async () => {
    const { accelerometer, frames, frame } = await renderDecoder();
    channel('Vibration');
    fireEvent.click(screen.getByRole('button', { name: 'ACTIVATE VIBRATION DETECTOR' }));
    frame();
    for (const reading of [2, 5, 9, 20]) accelerometer.emit(reading);
    expect(screen.getByText('0.0 m/s²')).toBeTruthy();
    expect(frames.pending).toBe(1);
    frame();
    expect(screen.getByText('20.0 m/s²')).toBeTruthy();
    expect(screen.getByText('¡IMPACTO SÍSMICO DETECTADO!')).toBeTruthy();
  });
});

describe('decoding a recording from the microphone panel', () => {
  const pickButton = () => screen.getByRole('button', { name: /recording|Decoding…/ });
  const pick = (file: File) =>
    fireEvent.change(screen.getByLabelText('Decode a recording'), { target: { files: [file] } });

  /** The receiver's decoding held open: the test tells its progress and settles it. */
  async function heldDecoding() {
    const rendered = await renderDecoder();
    const held: {
      finish: (outcome: RecordingOutcome) => void;
      watch: RecordingDecodeWatch;
    } = { finish: () => {}, watch: {} };
    const decode = vi
      .spyOn(rendered.acoustic, 'decodeRecording')
      .mockImplementation((_, watch = {}) => {
        held.watch = watch;
        return new Promise((resolve) => (held.finish = resolve));
      });
    channel('Microphone');
    return { ...rendered, decode, held };
  }

  it('hands the picked file to the receiver, showing how far it has got until it has decoded it', async () => {
    const { decode, held } = await heldDecoding();
    const input = screen.getByLabelText('Decode a recording') as HTMLInputElement;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('audio/*,.wav,.mp3,.ogg,.m4a,video/y4m,.y4m');
    const file = new File(['RIFF'], 'cq.wav', { type: 'audio/wav' });
    pick(file);
    expect(decode).toHaveBeenCalledWith(file, expect.anything());
    expect(pickButton().textContent).toBe('Decoding… 0%');
    expect((pickButton() as HTMLButtonElement).disabled).toBe(true);
    // Emptied, so that the same file can be picked again.
    expect(input.value).toBe('');
    act(() => held.watch.onProgress?.(0.427));
    expect(pickButton().textContent).toBe('Decoding… 42%');
    held.finish('decoded');
    const again = await screen.findByRole('button', { name: 'Decode a recording' });
    expect((again as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cancels a decoding on request, and when the panel is left', async () => {
    const { held } = await heldDecoding();
    pick(new File(['RIFF'], 'long.wav'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(held.watch.signal?.aborted).toBe(true);
    expect((pickButton() as HTMLButtonElement).disabled).toBe(false);
    held.finish('cancelled');

    pick(new File(['RIFF'], 'long.wav'));
    expect(held.watch.signal?.aborted).toBe(false);
    channel('Manual Key');
    expect(held.watch.signal?.aborted).toBe(true);
  });

  it('shows the newest of a stream too long to lay out at once, from the start of a letter', async () => {
    const { acoustic, frame } = await renderDecoder();
    channel('Microphone');
    const hour = Array.from({ length: 1500 }, (_, i) => (i % 2 ? '-.-.' : '--.-')).join(' ');
    vi.spyOn(acoustic, 'currentMorse', 'get').mockReturnValue(`${hour} / .`);
    act(() => acoustic.setThreshold(acoustic.threshold + 1));
    frame();
    const shown = screen.getByTestId('morse-stream').textContent!;
    expect(shown.length).toBeLessThanOrEqual(2001);
    expect(shown).toMatch(/^… (-\.-\.|--\.-) /);
    expect(shown.endsWith(' / .')).toBe(true);
  });

  it.each([
    [
      'is not a recording',
      'unreadable',
      'This file cannot be read: it is not a recording, or it is damaged.',
    ],
    ['holds no Morse', 'no-morse', 'No Morse found in this recording.'],
  ] as const)(
    'says so when the file %s, until another file is picked',
    async (_, outcome, said) => {
      const { acoustic } = await renderDecoder();
      const decode = vi.spyOn(acoustic, 'decodeRecording').mockResolvedValueOnce(outcome);
      channel('Microphone');
      const notes = new File(['hello'], 'notes.txt', { type: 'text/plain' });
      pick(notes);
      expect((await screen.findByRole('alert')).textContent).toBe(said);
      expect((pickButton() as HTMLButtonElement).disabled).toBe(false);
      decode.mockResolvedValueOnce('decoded');
      pick(notes);
      expect(decode).toHaveBeenCalledTimes(2);
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    },
  );
});
