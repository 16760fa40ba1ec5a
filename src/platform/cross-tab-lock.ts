/**
 * Runs a task while no other tab of the app runs one under the same name; the task sees every
 * localStorage write of the tasks that ran before it, in whichever tab.
 */
export interface CrossTabLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

// Another tab's localStorage writes reach this tab's copy a moment after that tab let go of the
// lock. Each task leaves a count in IndexedDB, which every tab reads alike, and the same count
// in localStorage after its own writes: once this tab's copy shows the count, it has those writes.
const COUNTS_DB = 'velkor-lock-counts';
const COUNTS = 'counts';
/** A count that never shows (localStorage cleared on its own) holds a task up no longer than this. */
const CATCH_UP_LIMIT_MS = 2000;

/** The Web Locks API; where it is missing or refused the task runs at once, as with a single tab. */
export class WebCrossTabLock implements CrossTabLock {
  private _counts: Promise<IDBDatabase> | undefined;

  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!('locks' in navigator)) return task();
    let started = false;
    try {
      return await navigator.locks.request(name, async () => {
        started = true;
        return this._inTurn(name, task);
      });
    } catch (error) {
      if (started) throw error;
      return task();
    }
  }

  private async _inTurn<T>(name: string, task: () => Promise<T>): Promise<T> {
    const key = `lock_count_${name}`;
    const counts = await this._openCounts().catch(() => undefined);
    const count = counts ? await readCount(counts, name).catch(() => undefined) : undefined;
    if (count !== undefined) await localCountReached(key, count);
    try {
      return await task();
    } finally {
      if (counts && count !== undefined) {
        try {
          localStorage.setItem(key, String(count + 1));
          await writeCount(counts, name, count + 1);
        } catch {
          // Storage refused: the next task waits out the catch-up limit at most.
        }
      }
    }
  }

  private _openCounts(): Promise<IDBDatabase> {
    this._counts ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(COUNTS_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(COUNTS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A refusal (private mode, storage disabled) is asked again next time.
    this._counts.catch(() => {
      this._counts = undefined;
    });
    return this._counts;
  }
}

function readCount(db: IDBDatabase, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(COUNTS).objectStore(COUNTS).get(name);
    request.onsuccess = () => resolve(typeof request.result === 'number' ? request.result : 0);
    request.onerror = () => reject(request.error);
  });
}

function writeCount(db: IDBDatabase, name: string, count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(COUNTS, 'readwrite');
    transaction.objectStore(COUNTS).put(count, name);
    // Committed before the lock is let go, so the next tab to take it reads this count.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function localCountReached(key: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('storage', check);
      clearTimeout(limit);
      resolve();
    };
    const check = () => {
      try {
        if (Number(localStorage.getItem(key) ?? 0) >= count) done();
      } catch {
        done();
      }
    };
    const limit = setTimeout(done, CATCH_UP_LIMIT_MS);
    window.addEventListener('storage', check);
    check();
  });
}
