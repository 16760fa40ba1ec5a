/** Short tactile ticks; fire and forget. */
export interface Haptics {
  lightImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

/** On the web a tick is a very short vibration; where there is no motor (iOS) it is nothing. */
export class WebHaptics implements Haptics {
  lightImpact(): void {
    this._pulse(15);
  }
  heavyImpact(): void {
    this._pulse(40);
  }
  selectionClick(): void {
    this._pulse(8);
  }

  private _pulse(ms: number): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(ms);
      }
    } catch {
      // A tick that cannot be given is simply not felt.
    }
  }
}
