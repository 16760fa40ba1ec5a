import type { BrowserHistory } from './browser-history';

/** An in-memory history: `back` is reported asynchronously, as browsers do. */
export class FakeBrowserHistory implements BrowserHistory {
  /** Depths of the entries, oldest first; the first is the page the app started on. */
  entries: number[] = [0];
  index = 0;
  private readonly _listeners: ((depth: number) => void)[] = [];
  private _pending: Promise<void> = Promise.resolve();
  /** The query of the address the page was opened at. */
  parameters: Record<string, string> = {};

  constructor(startDepth = 0) {
    this.entries = [startDepth];
  }

  currentDepth(): number {
    return this.entries[this.index]!;
  }

  push(depth: number): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(depth);
    this.index += 1;
  }

  back(steps: number): void {
    this._pending = this._pending.then(() => this._move(-steps));
  }

  /** The user's back gesture. */
  userBack(): Promise<void> {
    this.back(1);
    return this.settled();
  }

  /** Resolves once every queued move has been reported. */
  settled(): Promise<void> {
    return this._pending.then(() => undefined);
  }

  onPop(listener: (depth: number) => void): void {
    this._listeners.push(listener);
  }

  startParameter(name: string): string | undefined {
    return this.parameters[name];
  }

  private _move(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    for (const listener of this._listeners) listener(this.currentDepth());
  }
}
