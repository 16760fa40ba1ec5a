export type FrameHandle = number;

/** The display's frames: work asked for now runs once, just before the next frame is painted. */
export interface AnimationFrames {
  request(callback: () => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}

/** Looked up on every call, like the clock's timers, so that a test's fake frames take effect. */
export class WebAnimationFrames implements AnimationFrames {
  request(callback: () => void): FrameHandle {
    return globalThis.requestAnimationFrame(() => callback());
  }
  cancel(handle: FrameHandle): void {
    globalThis.cancelAnimationFrame(handle);
  }
}
