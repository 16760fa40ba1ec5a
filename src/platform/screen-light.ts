/** A run's lit spans, for a light switched by the browser's compositor rather than by script. */
export interface LightPattern {
  /** When the run starts, on the clock's time (milliseconds since the epoch). */
  readonly startMs: number;
  /** The lit spans in order, each `[on, off]` in milliseconds after the start of its pass. */
  readonly spans: readonly (readonly [number, number])[];
  /** One pass with its rest; passes follow each other while `repeats`. */
  readonly periodMs: number;
  readonly repeats: boolean;
}

/** Lights an element (transparent otherwise) during each span of a pattern. */
export interface ScreenLight {
  /** Until the returned function is called, which leaves the element dark. */
  show(element: Element, pattern: LightPattern): () => void;
}

/**
 * The compositor samples an animation at the start of a frame, and that frame reaches the screen
 * one frame later: the light is shown this much ahead so that each edge is seen from its deadline
 * on (on a faster display than 60 Hz, a few milliseconds early rather than late).
 */
export const FRAME_AHEAD_MS = 1000 / 60;

/**
 * An opacity animation with a keyframe at every edge, each held until the next: the compositor
 * runs it on the document's timeline, so a busy main thread delays no edge.
 */
export class WebScreenLight implements ScreenLight {
  show(element: Element, { startMs, spans, periodMs, repeats }: LightPattern): () => void {
    const keyframes: Keyframe[] = [{ offset: 0, opacity: 0, easing: 'step-end' }];
    for (const [on, off] of spans) {
      keyframes.push(
        { offset: on / periodMs, opacity: 1, easing: 'step-end' },
        { offset: off / periodMs, opacity: 0, easing: 'step-end' },
      );
    }
    keyframes.push({ offset: 1, opacity: 0 });
    const animation = element.animate(keyframes, {
      duration: periodMs,
      iterations: repeats ? Number.POSITIVE_INFINITY : 1,
    });
    // The document's timeline counts from the page's time origin; the clock, from the epoch.
    animation.startTime = startMs - performance.timeOrigin - FRAME_AHEAD_MS;
    return () => animation.cancel();
  }
}
