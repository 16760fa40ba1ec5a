/*
 * Checks how a run's options are merged from the settings and a screen's own choices.
 */
import { describe, expect, it } from 'vitest';
import { transmitOptions } from './transmit-options';

/**
 * Getters of a class live on its prototype, so spreading an instance would copy none of these
 * values; this shape passes only if each field is read by name.
 */
class Settings {
  get wpm() {
    return 20;
  }
  get effectiveWpm() {
    return 10;
  }
  get frequencyHz() {
    return 650;
  }
  get useFlash() {
    return true;
  }
  get useScreen() {
    return true;
  }
  get useSound() {
    return false;
  }
  get useVibration() {
    return true;
  }
}

describe('transmitOptions', () => {
  it('reads the settings from a service whose values are getters', () => {
    expect(transmitOptions('SOS', new Settings(), {})).toEqual({
      text: 'SOS',
      wpm: 20,
      effectiveWpm: 10,
      frequencyHz: 650,
      useFlash: true,
      useScreen: true,
      useSound: false,
      useVibration: true,
    });
  });

  it("lets the screen's own choices win over the settings", () => {
    const options = transmitOptions('E', new Settings(), { useFlash: false, isLooping: true });
    // Both sides set `useFlash`, and the screen's false wins; `useScreen` and `wpm` still come
    // from the settings.
    expect(options).toMatchObject({ useFlash: false, isLooping: true, useScreen: true, wpm: 20 });
  });
});
