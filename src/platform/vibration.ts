/** The phone's vibration motor. Every operation may fail; the vibration service absorbs that. */
export interface VibrationMotor {
  hasVibrator(): Promise<boolean>;
  /** Runs the motor for ms milliseconds at the default strength, no pattern. */
  vibrate(ms: number): Promise<void>;
  cancel(): Promise<void>;
}

export class WebVibrationMotor implements VibrationMotor {
  async hasVibrator(): Promise<boolean> {
    // iOS has no Vibration API at all; elsewhere its presence is the best answer the web gives.
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  async vibrate(ms: number): Promise<void> {
    // The browser answers false when it refuses, for instance before the user has touched the page.
    if (!navigator.vibrate(ms)) throw new Error('Vibration refused');
  }

  async cancel(): Promise<void> {
    navigator.vibrate(0);
  }
}
