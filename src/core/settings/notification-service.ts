import { type DebugLog, errorText } from '../../platform/debug-log';
import type { LocalNotifications } from '../../platform/notifications';
import { Observable } from '../observable';

/** @inlined */
export const launcherIcon = '@mipmap/ic_launcher';

/** Prepares local notifications at start-up and logs taps; nothing in the app posts one. */
export class NotificationService extends Observable {
  private _initialized = false;

  constructor(
    private readonly _notifications: LocalNotifications,
    private readonly _log: DebugLog,
  ) {
    super();
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Never fails: a platform without notifications only leaves a warning in the debug log. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      await this._notifications.initialize({
        defaultIcon: launcherIcon,
        onTap: (payload) => this._onTap(payload),
      });
    } catch (error) {
      this._log.debug(`Notification initialization warning: ${errorText(error)}`);
      return;
    }
    this._initialized = true;
    this.notify();
  }

  private _onTap(payload: string | null): void {
    this._log.debug(`Notification clicked: ${payload ?? 'null'}`);
  }
}
