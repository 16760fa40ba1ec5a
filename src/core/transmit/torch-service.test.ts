/*
 * Covers the torch service's one-time question and what follows from its answer. The fake torch
 * logs its calls in order, so the tests can tell a device left alone from one that was asked or
 * switched. The later groups cover the announced status and calls made before an answer exists.
 */
import { describe, expect, it } from 'vitest';
import { FakeTorch } from '../../platform/torch.fake';
import { TorchService } from './torch-service';

describe('TorchService', () => {
  it('switches an available torch on and off, asking about it once', async () => {
    const torch = new FakeTorch();
    const service = new TorchService(torch);
    await service.turnOn();
    expect(torch.lit).toBe(true);
    await service.turnOff();
    expect(torch.lit).toBe(false);
    expect(torch.count('isAvailable')).toBe(1);
  });

  it.each([
    ['reports no torch', false],
    ['fails the question', 'fail'],
  ] as const)('does nothing for the rest of the process when the device %s', async (_, answer) => {
    const torch = new FakeTorch();
    torch.available = answer;
    const service = new TorchService(torch);
    for (let i = 0; i < 3; i++) {
      await service.turnOn();
      await service.turnOff();
    }
    // The device changes its mind too late: the first answer is kept, so the service still says
    // false without asking again.
    torch.available = true;
    expect(await service.checkAvailability()).toBe(false);
    expect(torch.calls.map((c) => c.op)).toEqual(['isAvailable']);
    expect(service.availabilityChecked).toBe(true);
  });

  it('releases a lit torch dark, and leaves one never asked about or missing alone', async () => {
    const lit = new FakeTorch();
    const service = new TorchService(lit);
    await service.turnOn();
    await service.release();
    // Release goes through `turnOff` first, hence disable before release.
    expect(lit.calls.map((c) => c.op)).toEqual(['isAvailable', 'enable', 'disable', 'release']);

    const unasked = new FakeTorch();
    await new TorchService(unasked).release();
    const missing = new FakeTorch();
    missing.available = false;
    const without = new TorchService(missing);
    await without.turnOn();
    await without.release();
    // The unasked torch gets no call at all, not even the question; the missing one gets the
    // question but no disable or release.
    expect([unasked.calls, missing.calls.map((c) => c.op)]).toEqual([[], ['isAvailable']]);
  });

  it('swallows a torch that refuses to switch', async () => {
    const torch = new FakeTorch();
    torch.failSwitch = true;
    const service = new TorchService(torch);
    await expect(service.turnOn()).resolves.toBeUndefined();
    await expect(service.turnOff()).resolves.toBeUndefined();
    // The switch was really attempted, so the resolved promise comes from a caught failure and not
    // from an early return.
    expect(torch.count('enable')).toBe(1);
  });
});

describe('TorchService status', () => {
  // Throwing inside an async function gives a rejected promise, which is how a failing device
  // question reaches the service.
  const refuse = (error: Error) => async (): Promise<boolean> => {
    throw error;
  };
  it.each([
    ['a torch', async (): Promise<boolean> => true, 'ready'],
    ['no torch (or no camera)', async (): Promise<boolean> => false, 'unavailable'],
    [
      'a refused camera',
      refuse(new DOMException('Permission denied', 'NotAllowedError')),
      'refused',
    ],
    ['a failing question', refuse(new Error('busy')), 'failed'],
  ] as const)('announces what it learnt of %s', async (_, isAvailable, status) => {
    const service = new TorchService({
      isAvailable,
      enable: async () => {},
      disable: async () => {},
      release: async () => {},
    });
    let announcements = 0;
    service.subscribe(() => announcements++);
    expect(service.status).toBe('unknown');
    // The second call finds the answer already known, so observers hear of it once, even when the
    // answer was a failure.
    await service.turnOn();
    await service.turnOn();
    expect(service.status).toBe(status);
    expect(announcements).toBe(1);
  });
});

describe('TorchService before the first question', () => {
  it('leaves the torch alone when switched off before anything was lit', async () => {
    const torch = new FakeTorch();
    const service = new TorchService(torch);
    await service.turnOff();
    expect(torch.calls).toEqual([]);
    expect(service.availabilityChecked).toBe(false);
  });

  it('still switches off a torch whose first question is under way', async () => {
    const torch = new FakeTorch();
    const service = new TorchService(torch);
    // Left unawaited on purpose: `turnOn` runs up to the pending question before `turnOff` is
    // called. `turnOff` then sees the question under way and waits on the same promise instead of
    // returning early. `turnOn` was waiting first, so enable comes before disable and the torch
    // ends dark.
    const on = service.turnOn();
    const off = service.turnOff();
    await Promise.all([on, off]);
    expect(torch.calls.map((c) => c.op)).toEqual(['isAvailable', 'enable', 'disable']);
    expect(torch.lit).toBe(false);
  });
});
