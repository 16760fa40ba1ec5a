import type { AnimationFrames, FrameHandle } from './animation-frames';

/** Frames that come only when the test says: `runFrame` runs what was asked for until then. */
export class FakeAnimationFrames implements AnimationFrames {
  private _nextHandle = 1;
  private _waiting = new Map<FrameHandle, () => void>();

  request(callback: () => void): FrameHandle {
    const handle = this._nextHandle++;
    this._waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: FrameHandle): void {
    this._waiting.delete(handle);
  }

  get pending(): number {
    return this._waiting.size;
  }

  /** One frame: callbacks asked for during it wait for the next, as in a browser. */
  runFrame(): void {
    const due = [...this._waiting.values()];
    this._waiting.clear();
    for (const callback of due) callback();
  }
}
