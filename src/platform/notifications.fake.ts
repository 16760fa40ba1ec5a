import type { LocalNotifications, NotificationSettings } from './notifications';

export class FakeLocalNotifications implements LocalNotifications {
  settings: NotificationSettings | undefined;
  initializeCalls = 0;
  /** The error the next initialisation fails with, if any. */
  failWith: Error | undefined;

  async initialize(settings: NotificationSettings): Promise<void> {
    this.initializeCalls++;
    if (this.failWith) throw this.failWith;
    this.settings = settings;
  }

  tap(payload: string | null): void {
    this.settings?.onTap(payload);
  }
}
