import type { Haptics } from '../../platform/haptics';
import type { VibrationMotor } from '../../platform/vibration';

/** Longest buzz still answered by a light tick when there is no motor. */
const LIGHT_TICK_MAX_MS = 150;

/** Runs the vibration motor, or gives a haptic tick where there is none or it fails. */
export class VibrationService {
  /** Undefined until the platform has been asked. */
  hasVibrator: boolean | undefined;

  constructor(
    private readonly _motor: VibrationMotor,
    private readonly _haptics: Haptics,
  ) {}

  async checkCapabilities(): Promise<void> {
    try {
      this.hasVibrator = (await this._motor.hasVibrator()) === true;
    } catch {
      this.hasVibrator = false;
    }
  }

  async vibrateDuration(ms: number): Promise<void> {
    if (this.hasVibrator === undefined) await this.checkCapabilities();
    if (this.hasVibrator) {
      try {
        await this._motor.vibrate(ms);
        return;
      } catch {
        // Fall back to a tick below.
      }
    }
    try {
      if (ms <= LIGHT_TICK_MAX_MS) this._haptics.lightImpact();
      else this._haptics.heavyImpact();
    } catch {
      // A tick is fire and forget.
    }
  }

  async cancel(): Promise<void> {
    if (this.hasVibrator !== true) return;
    try {
      await this._motor.cancel();
    } catch {
      // The buzz ends by itself at its length.
    }
  }
}
