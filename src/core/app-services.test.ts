import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { createAppServices } from './app-services';

describe('createAppServices receivers', () => {
  it('makes one set of receivers for the app, on the platform sensors', async () => {
    const platform = createFakePlatform();
    const services = createAppServices(platform);
    const [first, second] = await Promise.all([services.receivers(), services.receivers()]);
    expect(second).toBe(first);
    expect(await services.receivers()).toBe(first);
    first.vibrationSensor.startListening();
    expect(platform.accelerometer.isSubscribed).toBe(true);
  });

  it('tries a failed load afresh on the next call', async () => {
    const platform = createFakePlatform();
    const loadSensors = vi
      .spyOn(platform, 'loadSensors')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const services = createAppServices(platform);
    await expect(services.receivers()).rejects.toThrow('Failed to fetch');
    const receivers = await services.receivers();
    expect(receivers.optical).toBeDefined();
    expect(loadSensors).toHaveBeenCalledTimes(2);
  });
});
