import type { BrowserHistory } from '../../platform/browser-history';

interface Layer {
  onClose: () => void;
  live: boolean;
}

/**
 * The layers open over the current page (dialogs, sheets, pushed pages), each backed by one
 * history entry, so that the phone's back gesture closes the topmost layer instead of leaving the app.
 */
export class BackStack {
  /** Depth of the entry the app started on: a reload may land on an entry a layer had pushed. */
  private _base: number;
  private readonly _layers: Layer[] = [];
  /** Layers opened while a programmatic back is still travelling; pushed once it has arrived. */
  private readonly _queued: Layer[] = [];
  private _pendingBacks = 0;

  constructor(private readonly _history: BrowserHistory) {
    this._base = _history.currentDepth();
    _history.onPop((depth) => this._onPop(depth));
  }

  get depth(): number {
    return this._layers.filter((layer) => layer.live).length + this._queued.length;
  }

  /** Opens a layer; `onClose` runs when the user goes back over it. Returns the app's own close. */
  open(onClose: () => void): () => void {
    const layer: Layer = { onClose, live: true };
    if (this._pendingBacks > 0) this._queued.push(layer);
    else this._push(layer);
    return () => this._closeFromApp(layer);
  }

  private _push(layer: Layer): void {
    this._layers.push(layer);
    this._history.push(this._base + this._layers.length);
  }

  private _closeFromApp(layer: Layer): void {
    if (!layer.live) return;
    layer.live = false;
    const queuedAt = this._queued.indexOf(layer);
    if (queuedAt >= 0) {
      this._queued.splice(queuedAt, 1);
      return;
    }
    this._dropDeadTop();
  }

  /** Takes closed layers off the top and walks history back over their entries. */
  private _dropDeadTop(): void {
    let steps = 0;
    while (this._layers.length > 0 && !this._layers[this._layers.length - 1]!.live) {
      this._layers.pop();
      steps += 1;
    }
    if (steps === 0) return;
    this._pendingBacks += 1;
    this._history.back(steps);
  }

  private _onPop(depth: number): void {
    if (this._pendingBacks > 0) this._pendingBacks -= 1;
    if (depth < this._base) this._base = depth;
    const keep = depth - this._base;
    while (this._layers.length > keep) {
      const layer = this._layers.pop()!;
      if (layer.live) {
        layer.live = false;
        layer.onClose();
      }
    }
    if (this._layers.length < keep) {
      // A forward move onto an entry whose layer is gone: step back off it.
      this._pendingBacks += 1;
      this._history.back(keep - this._layers.length);
      return;
    }
    this._dropDeadTop();
    if (this._pendingBacks === 0) {
      for (const layer of this._queued.splice(0)) this._push(layer);
    }
  }
}
