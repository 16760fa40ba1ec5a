export interface NotificationSettings {
  /** The launcher icon's resource name, the default small icon of any notification. */
  defaultIcon: string;
  /** Receives the payload of a tapped notification (`null` when it carries none). */
  onTap: (payload: string | null) => void;
}

/** The device's local-notifications service; this app only prepares it and never posts. */
export interface LocalNotifications {
  /** Rejects when the platform has no local notifications. */
  initialize(settings: NotificationSettings): Promise<void>;
}

/** Message a service worker sends the page when one of its notifications is tapped. */
interface NotificationTapMessage {
  type: 'notification-tap';
  payload?: string | null;
}

function isTapMessage(data: unknown): data is NotificationTapMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'notification-tap'
  );
}

/** The Notification API shown through a service worker, detected only: no permission asked, nothing posted. */
export class WebLocalNotifications implements LocalNotifications {
  private _settings: NotificationSettings | undefined;

  get defaultIcon(): string | undefined {
    return this._settings?.defaultIcon;
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Notification API not supported');
    // Web notifications that can be tapped after the page closes belong to a service worker.
    if (!('serviceWorker' in navigator)) throw new Error('Service workers not supported');
    this._settings = settings;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if (!isTapMessage(event.data)) return;
      this._settings?.onTap(typeof event.data.payload === 'string' ? event.data.payload : null);
    });
  }
}
