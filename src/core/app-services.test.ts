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
    void first.vibrationSensor.start();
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

describe('createAppServices sending', () => {
  it('makes the transmitter and its outputs once their code has come, one set for the app', async () => {
    const services = createAppServices(createFakePlatform());
    expect(services.loadedSending).toBeUndefined();
    expect(() => services.transmitter).toThrow('before they were loaded');
    const [first, second] = await Promise.all([services.sending(), services.sending()]);
    expect(second).toBe(first);
    expect(services.loadedSending).toBe(first);
    expect(services.transmitter).toBe(first.transmitter);
    expect(services.tone).toBe(first.tone);
  });
});
