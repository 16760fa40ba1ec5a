export type Listener = () => void;

/** Base of every service: screens subscribe and redraw when the service announces a change. */
export class Observable {
  private readonly _listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected notify(): void {
    // A listener that unsubscribes while being told must not disturb the others.
    for (const listener of [...this._listeners]) listener();
  }
}
