import { ConsoleDebugLog, type DebugLog } from '../../platform/debug-log';
import { type LocalNotifications, WebLocalNotifications } from '../../platform/notifications';
import { Observable } from '../observable';

export const launcherIcon = '@mipmap/ic_launcher';

/** Prepares local notifications at start-up and logs taps; nothing in the app posts one. */
export class NotificationService extends Observable {
  private static _instance: NotificationService | undefined;
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  private _initialized = false;

  constructor(
    private readonly _notifications: LocalNotifications = new WebLocalNotifications(),
    private readonly _log: DebugLog = ConsoleDebugLog.instance,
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
