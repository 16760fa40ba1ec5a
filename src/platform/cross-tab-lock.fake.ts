import type { CrossTabLock } from './cross-tab-lock';

/** One lock per name for everything sharing this instance, as the tabs of one browser share theirs. */
export class FakeCrossTabLock implements CrossTabLock {
  private readonly _queues = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const result = (this._queues.get(name) ?? Promise.resolve()).then(task);
    this._queues.set(
      name,
      result.catch(() => {}),
    );
    return result;
  }
}
