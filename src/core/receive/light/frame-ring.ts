import { type BlockGrid, REACH_BLOCKS } from './block-grid';

/** Frames kept of every block: what a light is judged by, and replayed from once chosen (34 s at 30 fps). */
export const LIGHT_HISTORY_FRAMES = 1024;

/**
 * The newest frames of the block grid, oldest overwritten: every block's brightest pixel, the
 * picture's mean and the frame's time, and the sample read of the followed light in each.
 * Frame `k` (counted since the picture's size was set) is in slot `k % LIGHT_HISTORY_FRAMES`.
 */
export class FrameRing {
  private _frames = 0;
  readonly means = new Float32Array(LIGHT_HISTORY_FRAMES);
  readonly timesMs = new Float64Array(LIGHT_HISTORY_FRAMES);
  /** The samples read of the followed light (or the picture) as it moved, in percent. */
  readonly read = new Float32Array(LIGHT_HISTORY_FRAMES);
  private _levels = new Uint8Array(0);

  constructor(private readonly _grid: BlockGrid) {}

  /** Frames stored since the picture's size was set. */
  get frames(): number {
    return this._frames;
  }

  /** Every block's brightest pixel, frame after frame: a slot's blocks start at `slot × blocks`. */
  get levels(): Uint8Array {
    return this._levels;
  }

  /** Frames kept: all stored, up to the ring's size. */
  get kept(): number {
    return Math.min(this._frames, LIGHT_HISTORY_FRAMES);
  }

  /** For a grid of another size: empty. */
  resize(): void {
    this._levels = new Uint8Array(this._grid.blocks * LIGHT_HISTORY_FRAMES);
    this._frames = 0;
  }

  /** Forgets the frames stored; the next is frame 0 again. */
  clear(): void {
    this._frames = 0;
  }

  /** The grid's blocks as read now, the picture's mean and the frame's time, as the newest frame. */
  store(mean: number, timestampMs: number): void {
    const slot = this._frames % LIGHT_HISTORY_FRAMES;
    this._levels.set(this._grid.maxima, slot * this._grid.blocks);
    this.means[slot] = mean;
    this.timesMs[slot] = timestampMs;
    this._frames++;
  }

  /** The mean time between the newest `count` frames kept. */
  frameMs(count: number): number {
    const newest = this.timesMs[(this._frames - 1) % LIGHT_HISTORY_FRAMES]!;
    const oldest = this.timesMs[(this._frames - count) % LIGHT_HISTORY_FRAMES]!;
    return (newest - oldest) / (count - 1);
  }

  /** The sample of a frame kept, in percent: the light's block and its neighbours against the mean, or the mean. */
  sampleAt(block: number, slot: number): number {
    const mean = this.means[slot]!;
    if (block < 0) return (mean / 255) * 100;
    const level = this._levelAt(block, slot) - mean;
    return level <= 0 ? 0 : (level / 255) * 100;
  }

  /** The brightest block within reach of `block` in a frame kept. */
  private _levelAt(block: number, slot: number): number {
    const grid = this._grid;
    const columns = grid.columns;
    const rows = grid.rows;
    const row = Math.floor(block / columns);
    const column = block - row * columns;
    const offset = slot * grid.blocks;
    let best = 0;
    for (
      let r = Math.max(0, row - REACH_BLOCKS);
      r <= Math.min(rows - 1, row + REACH_BLOCKS);
      r++
    ) {
      for (
        let c = Math.max(0, column - REACH_BLOCKS);
        c <= Math.min(columns - 1, column + REACH_BLOCKS);
        c++
      ) {
        const value = this._levels[offset + r * columns + c]!;
        if (value > best) best = value;
      }
    }
    return best;
  }
}
