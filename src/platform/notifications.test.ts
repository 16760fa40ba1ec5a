import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLocalNotifications } from './notifications';

describe('WebLocalNotifications', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fails to initialise where the Notification API is missing', async () => {
    vi.stubGlobal('Notification', undefined);
    const web = new WebLocalNotifications();
    await expect(web.initialize({ defaultIcon: 'i', onTap: () => {} })).rejects.toThrow(
      'Notification API not supported',
    );
  });

  it('hands the payload of a tap message from the service worker to the tap handler', async () => {
    const target = new EventTarget();
    vi.stubGlobal('Notification', class {});
    vi.stubGlobal('navigator', { serviceWorker: target });
    const taps: Array<string | null> = [];
    const web = new WebLocalNotifications();
    await web.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    target.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-tap', payload: 'x' } }),
    );
    target.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-tap' } }));
    target.dispatchEvent(new MessageEvent('message', { data: { type: 'update-ready' } }));
    expect(taps).toEqual(['x', null]);
  });
});
