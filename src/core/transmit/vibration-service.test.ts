/*
 * Checks when the service buzzes the motor and when it gives a haptic tick instead. Fakes record
 * motor calls and ticks separately, so each test can show which path was taken and that failures
 * do not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakeVibrationMotor } from '../../platform/vibration.fake';
import { VibrationService } from './vibration-service';

function setUp(present: boolean | 'fail' = true) {
  const motor = new FakeVibrationMotor();
  // Must be set before the service is first used, because the answer about the motor is kept.
  motor.present = present;
  const haptics = new FakeHaptics();
  return { motor, haptics, service: new VibrationService(motor, haptics) };
}

describe('VibrationService', () => {
  it('runs the motor for the asked length, asking about it once', async () => {
    const { motor, haptics, service } = setUp();
    await service.vibrateDuration(240);
    await service.vibrateDuration(80);
    await service.cancel();
    expect(motor.calls.map((c) => [c.op, c.ms])).toEqual([
      ['hasVibrator', undefined],
      ['vibrate', 240],
      ['vibrate', 80],
      ['cancel', undefined],
    ]);
    expect(haptics.ticks).toEqual([]);
  });

  // 150 ms is the last length that gets a light tick. A question that fails counts as no motor.
  it.each([
    [false, 150, 'light'],
    [false, 151, 'heavy'],
    ['fail', 80, 'light'],
  ] as const)('without a motor (%s) %d ms gives a %s tick', async (present, ms, tick) => {
    const { motor, haptics, service } = setUp(present);
    await service.vibrateDuration(ms);
    expect(haptics.ticks).toEqual([tick]);
    expect(service.hasVibrator).toBe(false);
    expect(motor.count('vibrate')).toBe(0);
  });

  it('falls back to a heavy tick when the motor fails', async () => {
    const { motor, haptics, service } = setUp();
    motor.failVibrate = true;
    await expect(service.vibrateDuration(240)).resolves.toBeUndefined();
    // 240 ms is above the 150 ms limit, hence heavy.
    expect(haptics.ticks).toEqual(['heavy']);
  });

  it('does not ask the platform when cancelled before any vibration', async () => {
    const { motor, service } = setUp();
    await service.cancel();
    expect(motor.calls).toEqual([]);
    expect(service.hasVibrator).toBeUndefined();
  });

  it('swallows a failing cancel', async () => {
    const { motor, service } = setUp();
    motor.failCancel = true;
    // Without this, `cancel` would return before reaching the motor and the failure would never be
    // exercised.
    await service.checkCapabilities();
    await expect(service.cancel()).resolves.toBeUndefined();
    expect(motor.count('cancel')).toBe(1);
  });
});
