import { MIN_ACTIVITY_GREY_PER_FRAME } from './blink-activity';
import type { BlockGrid } from './block-grid';

/** Candidate lights judged at each look, the most blinking first. */
const MAX_CANDIDATES = 8;
/** Frames a candidate found not to be Morse is left out of the looks, for others to be judged. */
const REJECTED_FRAMES = 96;

/**
 * The blocks worth judging at a look: those that blink most, weighted towards the centre, apart
 * from each other and from the light followed, less those lately found not to be Morse.
 */
export class CandidateList {
  private readonly _blocks = new Int32Array(MAX_CANDIDATES);
  /** The frame count until which a block found not to be Morse is left out of the looks. */
  private _rejectedUntil = new Int32Array(0);

  resize(blocks: number): void {
    this._rejectedUntil = new Int32Array(blocks);
  }

  /** The `k`-th candidate found by the last `find`. */
  at(k: number): number {
    return this._blocks[k]!;
  }

  /** Leaves `block` out of the looks for a while after frame `frame`. */
  reject(block: number, frame: number): void {
    this._rejectedUntil[block] = frame + REJECTED_FRAMES;
  }

  /** Finds the candidates at frame `frame`, away from the `followed` block (-1 for none); how many. */
  find(grid: BlockGrid, activity: Float32Array, followed: number, frame: number): number {
    let found = 0;
    while (found < MAX_CANDIDATES) {
      const block = this._strongest(grid, activity, followed, frame, found);
      if (block < 0) break;
      this._blocks[found++] = block;
    }
    return found;
  }

  /** The block that blinks most, weighted towards the centre, away from the first `found` candidates; -1 for none. */
  private _strongest(
    grid: BlockGrid,
    activity: Float32Array,
    followed: number,
    frame: number,
    found: number,
  ): number {
    const weight = grid.weight;
    const rejected = this._rejectedUntil;
    let best = -1;
    let bestScore = 0;
    for (let b = 0; b < activity.length; b++) {
      const value = activity[b]!;
      if (value < MIN_ACTIVITY_GREY_PER_FRAME || rejected[b]! > frame) continue;
      const score = value * weight[b]!;
      if (score <= bestScore) continue;
      let apart = followed < 0 || !grid.isNear(b, followed);
      for (let k = 0; k < found && apart; k++) apart = !grid.isNear(b, this._blocks[k]!);
      if (apart) {
        best = b;
        bestScore = score;
      }
    }
    return best;
  }
}
