import type { NetworkStatus } from './network-status';

/** A connection the test switches on and off with `set`. */
export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  private readonly _listeners = new Set<() => void>();

  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
