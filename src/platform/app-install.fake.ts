import type { AppInstall } from './app-install';

/** An install offer the test makes with `offer` and the user answers with `prompt`. */
export class FakeAppInstall implements AppInstall {
  offered = false;
  prompts = 0;
  private readonly _listeners = new Set<() => void>();

  offer(offered = true): void {
    this.offered = offered;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async prompt(): Promise<void> {
    this.prompts += 1;
    this.offer(false);
  }
}
