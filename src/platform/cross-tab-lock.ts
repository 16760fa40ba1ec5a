/** Runs a task while no other tab of the app runs one under the same name. */
export interface CrossTabLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** The Web Locks API; where it is missing or refused the task runs at once, as with a single tab. */
export class WebCrossTabLock implements CrossTabLock {
  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!('locks' in navigator)) return task();
    let started = false;
    try {
      return await navigator.locks.request(name, () => {
        started = true;
        return task();
      });
    } catch (error) {
      if (started) throw error;
      return task();
    }
  }
}
