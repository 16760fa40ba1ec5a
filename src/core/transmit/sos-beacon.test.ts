/*
 * Exercises the beacon against a fake transmitter under fake timers. The tests follow its choices
 * into the options handed to `transmit`, then follow the transmitter's state back out through the
 * beacon's getters. Time moves only when a test advances it, so a pass and the rest after it can
 * be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFakeTransmitter } from '../testing/fake-transmitter';
import { BatteryEcoProfile } from './battery-eco-profile';
import { SosBeacon } from './sos-beacon';

// "SOS" at 12 WPM: 27 units of 100 ms.
const PASS_MS = 2700;

function setUp() {
  const { transmitter } = makeFakeTransmitter();
  const beacon = new SosBeacon(transmitter);
  // The spy still calls through, so ownership and the countdown change as in a real run while the
  // calls are recorded.
  const transmit = vi.spyOn(transmitter, 'transmit');
  return { transmitter, beacon, transmit };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SosBeacon', () => {
  it.each([
    { profile: BatteryEcoProfile.continuous, loopIntervalSeconds: 0, useScreen: true },
    { profile: BatteryEcoProfile.eco, loopIntervalSeconds: 25, useScreen: true },
    // The survival profile never lights the screen, whatever its switch says.
    { profile: BatteryEcoProfile.extreme, loopIntervalSeconds: 60, useScreen: false },
  ])('loops "SOS" at its own pace and pitch with the rest of profile $profile', (row) => {
    const { beacon } = setUp();
    beacon.selectProfile(row.profile);
    beacon.setEnabled('sound', false);
    // `toEqual` ignores undefined properties, so the `effectiveWpm` key that the beacon leaves
    // unset does not count as a difference.
    expect(beacon.options).toEqual({
      text: 'SOS',
      wpm: 12,
      frequencyHz: 800,
      useFlash: true,
      useScreen: row.useScreen,
      useSound: false,
      useVibration: true,
      isLooping: true,
      loopIntervalSeconds: row.loopIntervalSeconds,
    });
  });

  it('starts without the screen, then starts over with it once the warning is read', () => {
    const { beacon, transmit } = setUp();
    beacon.startWithoutScreen();
    expect(transmit).toHaveBeenLastCalledWith('sos', expect.objectContaining({ useScreen: false }));
    expect(beacon.isActive).toBe(true);
    beacon.addScreen();
    expect(transmit).toHaveBeenLastCalledWith('sos', expect.objectContaining({ useScreen: true }));
  });

  it('adds no screen to a beacon that another run has replaced', () => {
    const { beacon, transmitter, transmit } = setUp();
    beacon.startWithoutScreen();
    transmitter.transmit('translator', { ...beacon.options, text: 'HELLO', isLooping: false });
    expect(beacon.isActive).toBe(false);
    beacon.addScreen();
    // The two calls are the beacon's own start and the translator's run; a third would mean
    // `addScreen` had taken over the translator's run.
    expect(transmit).toHaveBeenCalledTimes(2);
  });

  it('rests between passes, its countdown spoken at the start and in 10 s steps', async () => {
    const { beacon } = setUp();
    beacon.start();
    await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(beacon.isResting).toBe(true);
    // 25 rounds up to 30 and is capped at the 25 s rest, so the start is announced as 25.
    expect([beacon.countdownSeconds, beacon.spokenCountdownSeconds]).toEqual([25, 25]);
    await vi.advanceTimersByTimeAsync(1000);
    // 24 also rounds up to 30 and is capped at 25, so the announcement stays put while the visible
    // count moves.
    expect([beacon.countdownSeconds, beacon.spokenCountdownSeconds]).toEqual([24, 25]);
    await vi.advanceTimersByTimeAsync(5000);
    // 19 rounds up to 20, below the cap, so the spoken value changes here.
    expect([beacon.countdownSeconds, beacon.spokenCountdownSeconds]).toEqual([19, 20]);
  });

  it('shows the survival view only in the extreme profile, while its beacon runs', async () => {
    const { beacon } = setUp();
    beacon.selectProfile(BatteryEcoProfile.extreme);
    // The profile alone is not enough; the view also needs a run owned by the beacon.
    expect(beacon.isSurvival).toBe(false);
    beacon.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(beacon.isSurvival).toBe(true);
    await beacon.stop();
    expect(beacon.isSurvival).toBe(false);
  });
});
