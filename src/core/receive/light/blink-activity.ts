/** Share of each frame's change a block's blink measure takes up (about a second at 30 fps). */
const ACTIVITY_SHARE = 1 / 32;
/** A block's change counts only above this many times the picture's mean change (its noise). */
const CHANGE_OVER_NOISE = 3;
/** A block is a candidate when its blink measure is this many grey levels a frame. */
export const MIN_ACTIVITY_GREY_PER_FRAME = 0.05;

/**
 * How much each block blinks: its change from frame to frame beyond the picture's own (which
 * cancels exposure and drift) and beyond the picture's noise, followed over about a second.
 */
export class BlinkActivity {
  private _perBlock = new Float32Array(0);
  /** The picture's mean change of a block from one frame to the next: its noise. */
  private _pictureChange = 0;

  /** Each block's blink measure, in grey levels a frame. */
  get perBlock(): Float32Array {
    return this._perBlock;
  }

  resize(blocks: number): void {
    this._perBlock = new Float32Array(blocks);
  }

  /**
   * One frame's blocks against the frame before: `previous` from `offset` on, and `drift` the
   * change of the picture's mean between them.
   */
  update(maxima: Uint8Array, previous: Uint8Array, offset: number, drift: number): void {
    const blocks = maxima.length;
    const activity = this._perBlock;
    const floor = CHANGE_OVER_NOISE * this._pictureChange;
    let total = 0;
    for (let b = 0; b < blocks; b++) {
      const change = Math.abs(maxima[b]! - previous[offset + b]! - drift);
      total += change;
      const over = change > floor ? change - floor : 0;
      activity[b] = activity[b]! + ACTIVITY_SHARE * (over - activity[b]!);
    }
    this._pictureChange = blocks > 0 ? total / blocks : 0;
  }
}
