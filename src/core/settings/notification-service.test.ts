import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { FakeLocalNotifications } from '../../platform/notifications.fake';
import { NotificationService } from './notification-service';

function setUp() {
  const notifications = new FakeLocalNotifications();
  const log = new FakeDebugLog();
  return { notifications, log, service: new NotificationService(notifications, log) };
}

describe('NotificationService', () => {
  it('initialises once with the launcher icon; a second init does nothing', async () => {
    const { notifications, log, service } = setUp();
    await service.init();
    await service.init();
    expect(notifications.initializeCalls).toBe(1);
    expect(notifications.settings?.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(service.isInitialized).toBe(true);
    expect(log.lines).toEqual([]);
  });

  it('logs the warning once and returns normally without notifications, trying again later', async () => {
    const { notifications, log, service } = setUp();
    notifications.failWith = new Error('Notification API not supported');
    await expect(service.init()).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      'Notification initialization warning: Error: Notification API not supported',
    ]);
    expect(service.isInitialized).toBe(false);
    notifications.failWith = undefined;
    await service.init();
    expect(notifications.initializeCalls).toBe(2);
    expect(service.isInitialized).toBe(true);
  });

  it('writes a tapped notification to the debug log, null when it has no payload', async () => {
    const { notifications, log, service } = setUp();
    await service.init();
    notifications.tap('drill-reminder');
    notifications.tap(null);
    expect(log.lines).toEqual([
      'Notification clicked: drill-reminder',
      'Notification clicked: null',
    ]);
  });
});
