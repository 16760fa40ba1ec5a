/*
 * Drives the manual keyer through its presses with a mocked tone and a log of what was felt, then
 * compares both with the keyed Morse. The sidetone settings are read through a closure, so a test
 * can change them between two presses.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualKeyer } from './manual-keyer';

function setUp(sound: { wpm: number; frequencyHz: number } | undefined) {
  const tone = { playDot: vi.fn(async () => {}), playDash: vi.fn(async () => {}) };
  const felt: string[] = [];
  const feel = {
    buzz: (ms: number) => felt.push(`buzz ${ms}`),
    spaced: () => felt.push('space'),
    erased: () => felt.push('erase'),
  };
  let settings = sound;
  const keyer = new ManualKeyer(tone, () => settings, feel);
  return { keyer, tone, felt, setSound: (next: typeof sound) => (settings = next) };
}

describe('ManualKeyer', () => {
  it('sounds each symbol at the pace and pitch of the moment, or keys in silence', () => {
    const { keyer, tone, setSound } = setUp({ wpm: 20, frequencyHz: 700 });
    keyer.pressDot();
    setSound({ wpm: 10, frequencyHz: 500 });
    keyer.pressDash();
    setSound(undefined);
    keyer.pressDot();
    // A unit is 1200 / wpm ms, so 20 wpm gives 60 and 10 wpm gives 120; the silent third press
    // still keys its dot.
    expect(tone.playDot.mock.calls).toEqual([[60, 700]]);
    expect(tone.playDash.mock.calls).toEqual([[120, 500]]);
    expect(keyer.morse).toBe('.-.');
    expect(keyer.text).toBe('R');
  });

  it('keeps the keying when the tone cannot sound', async () => {
    const { keyer, tone } = setUp({ wpm: 20, frequencyHz: 700 });
    tone.playDot.mockRejectedValueOnce(new Error('no audio'));
    keyer.pressDot();
    // Gives the rejection a turn to reach the catch in pressDot; the dot was keyed before pressDot
    // returned.
    await Promise.resolve();
    expect(keyer.morse).toBe('.');
  });

  it('is felt on every press, and announces only what changes the keying', () => {
    const { keyer, felt } = setUp(undefined);
    const told = vi.fn();
    keyer.subscribe(told);
    keyer.pressLetterSpace();
    keyer.backspace();
    keyer.pressDot();
    keyer.pressDash();
    keyer.pressWordSpace();
    keyer.pressWordSpace();
    expect(felt).toEqual(['space', 'erase', 'buzz 80', 'buzz 240', 'space', 'space']);
    // Told for the dot, the dash and the first word space; a space or backspace on empty keying
    // and a repeated word space change nothing.
    expect(told).toHaveBeenCalledTimes(3);
    expect(keyer.morse).toBe('.- / ');
    keyer.backspace();
    expect(keyer.morse).toBe('.-');
  });
});
