/** Keeps the screen lit while something long-running needs it (a transmission, a beacon, a receiver). */
export interface ScreenWakeLock {
  /** Holds the screen awake until `release`; re-acquired whenever the page becomes visible again. */
  acquire(): void;
  release(): void;
}

export class WebScreenWakeLock implements ScreenWakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | undefined;
  private readonly _onVisible = () => {
    if (document.visibilityState === 'visible') this._request();
  };

  acquire(): void {
    if (this._wanted) return;
    this._wanted = true;
    document.addEventListener('visibilitychange', this._onVisible);
    this._request();
  }

  release(): void {
    if (!this._wanted) return;
    this._wanted = false;
    document.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    sentinel?.release().catch(() => {});
  }

  private _request(): void {
    // Without the API, or when the browser refuses, whatever asked for it simply goes on.
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    navigator.wakeLock.request('screen').then(
      (sentinel) => {
        // One lock is kept: the other of two overlapping requests would hold the screen for good.
        const unneeded = this._wanted ? this._sentinel : sentinel;
        if (this._wanted) this._sentinel = sentinel;
        // The system has already let go of a lock it dropped while the page was hidden.
        if (unneeded && !unneeded.released) unneeded.release().catch(() => {});
      },
      () => {},
    );
  }
}

/** Several screens may hold the lock at once; the screen stays lit while any of them does. */
export class SharedScreenWakeLock {
  private readonly _holders = new Set<string>();
  constructor(private readonly _lock: ScreenWakeLock) {}

  hold(holder: string): void {
    this._holders.add(holder);
    this._lock.acquire();
  }

  letGo(holder: string): void {
    this._holders.delete(holder);
    if (this._holders.size === 0) this._lock.release();
  }

  get isHeld(): boolean {
    return this._holders.size > 0;
  }
}

/** What a screen needs of the shared lock: hold the screen lit while its own run lasts. */
export type WakeLockHolder = Pick<SharedScreenWakeLock, 'hold' | 'letGo'>;
