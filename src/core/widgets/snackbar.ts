import { Observable } from '../observable';

export interface SnackbarMessage {
  text: string;
  /** CSS colour of the message's background. */
  background: string;
}

/** The floating message at the bottom of the screen; one at a time, the newest replaces the last. */
export class Snackbar extends Observable {
  current: SnackbarMessage | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, { durationMs = 2000, background = 'var(--navy)' } = {}): void {
    clearTimeout(this._timer);
    this.current = { text, background };
    this.notify();
    this._timer = setTimeout(() => this.dismiss(), durationMs);
  }

  /** A modal was opened over the message: the message is drawn on top of it again. */
  raise(): void {
    if (this.current) this.notify();
  }

  dismiss(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    if (!this.current) return;
    this.current = undefined;
    this.notify();
  }
}
