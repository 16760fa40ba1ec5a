/** Frames kept, to learn from each once its decision comes and to read runs of them as marks. */
export const RING_FRAMES = 512;

/**
 * The newest frames at the pitch, one record a frame in a ring: what the mixer made of each,
 * and how far the decoder has judged them. The newest ones wait for the look-ahead.
 */
export class ToneFrameRing {
  /**
   * Its power (amplitude squared) and its noise density (the power times the frame's samples:
   * noise power falls as frames grow, a tone's does not).
   */
  readonly power = new Float64Array(RING_FRAMES);
  readonly density = new Float64Array(RING_FRAMES);
  /** Its tone as mixed, its samples and its start. */
  readonly i = new Float64Array(RING_FRAMES);
  readonly q = new Float64Array(RING_FRAMES);
  readonly samples = new Float64Array(RING_FRAMES);
  readonly startMs = new Float64Array(RING_FRAMES);
  /** Whether it was heard as a click. */
  readonly click = new Uint8Array(RING_FRAMES);
  /** The marks' level as it came (NaN before one was learnt). */
  readonly markLevel = new Float64Array(RING_FRAMES);
  /** Frames cut so far, and frames judged so far. */
  frames = 0;
  judged = 0;

  /**
   * Where a frame is kept. The ring is indexed here alone: a constant read across modules costs
   * at every use in some module loaders, and these run for every frame.
   */
  slot(frame: number): number {
    return frame % RING_FRAMES;
  }

  /** Where a frame up to a ring's length before the first would be kept. */
  slotBefore(frame: number): number {
    return (frame + RING_FRAMES) % RING_FRAMES;
  }

  /** Adds the frame just cut; returns its amplitude. */
  push(frameI: number, frameQ: number, samples: number, startMs: number): number {
    const slot = this.slot(this.frames);
    // The amplitude of a sine at the pitch: 1 at full scale.
    const amplitude = (2 * Math.sqrt(frameI * frameI + frameQ * frameQ)) / samples;
    const power = amplitude * amplitude;
    this.power[slot] = power;
    this.density[slot] = power * samples;
    this.i[slot] = frameI;
    this.q[slot] = frameQ;
    this.samples[slot] = samples;
    this.startMs[slot] = startMs;
    this.frames++;
    return amplitude;
  }

  clear(): void {
    this.frames = 0;
    this.judged = 0;
  }
}
