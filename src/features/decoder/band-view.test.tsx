/*
 * Tests how the microphone panel shows the signals of the band and lets one be followed. The tests
 * play the receiver's far side: mic.report feeds in a state built by heard, frame() draws it, and
 * mic.commands holds what the panel sent back. A tap only sends a command, so the test must report
 * a new state before the mark can show as followed.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { BandSkimmerState, HeardSignal } from '../../core/receive/band-skimmer';
import { renderDecoder } from './decoder-test-setup';

afterEach(cleanup);

const strong: HeardSignal = {
  pitchHz: 652.4,
  wpm: 20,
  levelDb: -20,
  active: true,
  line: 'CQ CQ DE EA4XYZ',
  shown: true,
};
/**
 * The pitch is rounded for the label, 847.9 to 848 Hz, but the follow command has to carry it
 * unrounded.
 */
const weak: HeardSignal = {
  pitchHz: 847.9,
  wpm: 24,
  levelDb: -32,
  active: true,
  line: 'QRZ DE F5ABC',
  shown: false,
};

/**
 * Text, speed and pitch come from the signal marked as shown, as they must agree with it; with
 * none shown the text is empty, the speed 15 and the pitch undefined.
 */
function heard(signals: HeardSignal[], followedHz?: number): BandSkimmerState {
  const shown = signals.find((s) => s.shown);
  return {
    morse: '',
    text: shown?.line ?? '',
    isMarkActive: false,
    wpm: shown?.wpm ?? 15,
    marks: [],
    levelDb: -40,
    thresholdDb: -30,
    pitchHz: shown?.pitchHz,
    signals,
    followedHz,
  };
}

async function listening(language: 'en' | 'es' | 'pt' = 'en') {
  const decoder = await renderDecoder({ language });
  // Both patterns use only the letters the three languages share, first in the channel card's name
  // and then in the start button's capitals.
  fireEvent.click(screen.getByRole('button', { name: /^Micr/ }));
  fireEvent.click(screen.getByRole('button', { name: /\(MICR/ }));
  await decoder.advance(0);
  return decoder;
}

describe('the band in the microphone panel', () => {
  it('marks each signal with its pitch and speed, and reads the others one line each', async () => {
    const { mic, frame } = await listening();
    mic.report(heard([strong, weak]));
    frame();
    expect(screen.getByRole('button', { name: '652 Hz · 20 WPM', pressed: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '848 Hz · 24 WPM', pressed: false })).toBeTruthy();
    const others = screen.getByRole('list', { name: 'Other signals' });
    // The shown signal is left out of this list. Pitch and line are neighbouring spans, so their
    // texts join without a space.
    expect(others.textContent).toBe('848 HzQRZ DE F5ABC');
    expect(screen.getByText('Tap a signal to follow it')).toBeTruthy();
    expect(screen.queryByText('No signal')).toBeNull();
  });

  it('follows the signal tapped until it is tapped again', async () => {
    const { mic, frame } = await listening();
    mic.report(heard([strong, weak]));
    frame();
    fireEvent.click(screen.getByRole('button', { name: '848 Hz · 24 WPM' }));
    expect(mic.commands.at(-1)).toEqual({ type: 'follow', pitchHz: 847.9 });
    mic.report(
      heard(
        [
          { ...strong, shown: false },
          { ...weak, shown: true },
        ],
        847.9,
      ),
    );
    frame();
    const followed = screen.getByRole('button', { name: '848 Hz · 24 WPM', pressed: true });
    expect(screen.getByText('Tap again to go back to the strongest')).toBeTruthy();
    fireEvent.click(followed);
    // An undefined pitch gives up the choice and returns to the strongest signal.
    expect(mic.commands.at(-1)).toEqual({ type: 'follow', pitchHz: undefined });
  });

  it.each([
    ['en', 'No signal'],
    ['es', 'Sin señal'],
    ['pt', 'Sem sinal'],
  ] as const)('says so in %s when nothing is keyed', async (language, text) => {
    const { mic, frame } = await listening(language);
    expect(screen.getByText(text).getAttribute('role')).toBe('status');
    // An inactive signal is still in the list, yet it counts as silence: the notice depends on
    // active, not on an empty list.
    mic.report(heard([{ ...strong, active: false }]));
    frame();
    expect(screen.getByText(text)).toBeTruthy();
    mic.report(heard([strong]));
    frame();
    expect(screen.queryByText(text)).toBeNull();
  });
});
