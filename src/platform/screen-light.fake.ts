import type { LightPattern, ScreenLight } from './screen-light';

/** Keeps the pattern each element shows, so that a test can read what is lit when. */
export class FakeScreenLight implements ScreenLight {
  readonly shown = new Map<Element, LightPattern>();

  show(element: Element, pattern: LightPattern): () => void {
    this.shown.set(element, pattern);
    return () => {
      if (this.shown.get(element) === pattern) this.shown.delete(element);
    };
  }

  /** Whether `element` is lit at `ms` on the clock. */
  isLit(element: Element, ms: number): boolean {
    const pattern = this.shown.get(element);
    if (!pattern) return false;
    let at = ms - pattern.startMs;
    if (at < 0 || (!pattern.repeats && at >= pattern.periodMs)) return false;
    at %= pattern.periodMs;
    return pattern.spans.some(([on, off]) => at >= on && at < off);
  }
}
