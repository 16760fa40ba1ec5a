import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCrossTabLock } from './cross-tab-lock';

function giveLocks(request: (name: string, task: () => Promise<unknown>) => Promise<unknown>) {
  Object.defineProperty(navigator, 'locks', { configurable: true, value: { request } });
}

afterEach(() => {
  delete (navigator as { locks?: unknown }).locks;
});

describe('WebCrossTabLock', () => {
  it('runs the task under the named lock and hands back its result', async () => {
    const request = vi.fn((_: string, task: () => Promise<unknown>) => task());
    giveLocks(request);
    expect(await new WebCrossTabLock().run('auth_accounts', async () => 7)).toBe(7);
    expect(request).toHaveBeenCalledWith('auth_accounts', expect.any(Function));
  });

  it.each([
    ['is missing', undefined],
    ['refuses the request', () => Promise.reject(new DOMException('denied', 'SecurityError'))],
  ])('runs the task at once where the API %s', async (_, request) => {
    if (request) giveLocks(request);
    expect(await new WebCrossTabLock().run('auth_accounts', async () => 'ran')).toBe('ran');
  });

  it('never runs a task twice when it fails inside the lock', async () => {
    giveLocks((_, task) => task());
    const task = vi.fn(() => Promise.reject(new Error('write refused')));
    await expect(new WebCrossTabLock().run('auth_accounts', task)).rejects.toThrow('write refused');
    expect(task).toHaveBeenCalledTimes(1);
  });
});
