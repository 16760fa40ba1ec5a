import { BlinkActivity, MIN_ACTIVITY_GREY_PER_FRAME } from './light/blink-activity';
import { BlockGrid, type LightRegion } from './light/block-grid';
import { CandidateList } from './light/candidate-list';
import { FrameRing, LIGHT_HISTORY_FRAMES } from './light/frame-ring';
import { MIN_MARKS, MIN_SWING_PERCENT, MorseJudge, type Verdict } from './light/morse-judge';

export interface LumaFrame {
  readonly luma: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly timestampMs: number;
}

/** The ring's size, as a share of the width, for a light picked before the picture's size is known. */
const PENDING_SIZE = 0.08;
/** Frames between two looks for the light to follow. */
const CHOOSE_EVERY_FRAMES = 8;
/** Frames seen before the first look. */
const MIN_FRAMES = 24;
/** A light nearer the centre by this much weight takes over from one followed. */
const CENTRE_MARGIN = 0.08;
/** Blocks around the place a light was found that it may be followed to, as the phone moves. */
const SEARCH_BLOCKS = 3;
/** Frames looked back at for a followed light's marks seen beside it, and how many make it move there. */
const MOVE_FRAMES = 32;
const MOVE_MISSES = 3;
/** A faint light's samples are scaled up to this swing, in percent, for the decoder. */
const GAIN_SWING_PERCENT = 20;
/** Frames replayed of a light just found before its first mark, for the decoder to learn its dark. */
const LEAD_FRAMES = 20;
/** Looks in a row a light must read as Morse before it is followed. */
const LOOKS_TO_ADOPT = 2;
/** Looks in a row a followed light must read as no Morse before it is dropped. */
const LOOKS_TO_DROP = 2;
/** The whole picture is read when it blinks in Morse by this many percent, and this share of the best light's swing. */
const PICTURE_MIN_SWING_PERCENT = 5;
const PICTURE_OF_LIGHT = 0.5;

/**
 * Finds the blinking light in the camera's picture and reads it. Each frame keeps the brightest
 * pixel of every 4×4 block against the picture's mean (which cancels exposure and drift), and a
 * measure of how much each block changes beyond the picture's noise; the blocks that change most
 * are candidates, each judged by its recent history as Morse is read: two clear levels, marks and
 * gaps of one, three and seven units, letters no longer than Morse's. The one nearest the centre
 * (where the user aims) of those that read as Morse is followed as the phone moves, and kept while
 * it rests or is hidden; one whose reading stops being Morse is dropped. The whole picture is read
 * when it blinks in Morse, as a screen that fills the view does; with nothing that reads as Morse
 * in view, nothing is read.
 */
export class LightFinder {
  private readonly _grid = new BlockGrid();
  private readonly _ring = new FrameRing(this._grid);
  private readonly _activity = new BlinkActivity();
  private readonly _candidates = new CandidateList();
  private readonly _judge = new MorseJudge();
  /** The followed block, or -1 while the whole picture (or nothing) is read. */
  private _block = -1;
  /** Where the followed light was found: it is followed only so far from there. */
  private _anchor = -1;
  /** Whether a light or the picture is read; false while nothing in view reads as Morse. */
  private _reading = false;
  /** The level over which the followed light is taken to be lit where it is seen, in percent. */
  private _thresholdPercent = 0;
  /** The followed light's samples are scaled by this, so that a faint one swings as a clear one. */
  private _gain = 1;
  private _picked = false;
  /** A place picked before any picture came. */
  private _pending: { readonly x: number; readonly y: number } | undefined;
  private _candidate = -1;
  private _candidateLooks = 0;
  private _doubts = 0;
  private _source = 0;
  private _region: LightRegion | undefined;
  private _tooFast = false;
  /** False until a frame sizes the grid, and again after a reset: the next frame sizes it afresh. */
  private _sized = false;

  /** Changes whenever another light (or the whole picture, or nothing) starts being read. */
  get source(): number {
    return this._source;
  }

  get region(): LightRegion | undefined {
    return this._region;
  }

  /** Whether a light (or the whole picture) is read; false while nothing in view reads as Morse. */
  get reading(): boolean {
    return this._reading;
  }

  /** Nothing is read, and a clear light blinks with marks and gaps of one frame: too fast to time. */
  get tooFast(): boolean {
    return this._tooFast && !this._reading;
  }

  /** One frame in; the brightness of the light read, in percent, or undefined for no picture. */
  push(frame: LumaFrame): number | undefined {
    const { luma, width, height } = frame;
    if (width <= 0 || height <= 0 || luma.length < width * height) return undefined;
    const grid = this._grid;
    const ring = this._ring;
    if (!this._sized || width !== grid.width || height !== grid.height) this._resize(width, height);
    const slot = ring.frames % LIGHT_HISTORY_FRAMES;
    const mean = grid.downsample(luma);
    if (ring.frames > 0) {
      const previous = (ring.frames - 1) % LIGHT_HISTORY_FRAMES;
      const drift = mean - ring.means[previous]!;
      this._activity.update(grid.maxima, ring.levels, previous * grid.blocks, drift);
    }
    ring.store(mean, frame.timestampMs);
    if (ring.frames >= MIN_FRAMES && ring.frames % CHOOSE_EVERY_FRAMES === 0 && !this._picked)
      this._choose();
    const sample = ring.sampleAt(this._block, slot);
    ring.read[slot] = sample;
    return sample * this._gain;
  }

  /** A light chosen by hand, at fractions of the picture: followed until `unpick`. */
  pick(x: number, y: number): void {
    if (this._grid.columns === 0 || this._grid.rows === 0) {
      // No picture yet: the place is kept, shown, and taken once the first frame gives its size.
      this._pending = { x, y };
      this._picked = true;
      this._reading = true;
      this._region = { x, y, size: PENDING_SIZE };
      return;
    }
    this._picked = true;
    const block = this._grid.blockAt(x, y);
    this._adopt(block, this._verdictOf(block));
  }

  /** Back to finding the light alone. */
  unpick(): void {
    if (!this._picked) return;
    this._pending = undefined;
    this._picked = false;
    this._adopt(-2);
  }

  reset(): void {
    this._sized = false;
    this._ring.clear();
    this._picked = false;
    this._pending = undefined;
    this._candidate = -1;
    this._candidateLooks = 0;
    this._adopt(-2);
  }

  /**
   * The samples read of the source now read in the frames kept after `fromMs`, oldest first, with
   * their frames' times: a decoder that starts on a light just found reads it from there (from a
   * few frames before its first mark: what came before is only its place's noise). False when the
   * frames kept do not reach back that far (those kept are visited all the same).
   */
  replay(fromMs: number, visit: (percent: number, atMs: number) => void): boolean {
    const ring = this._ring;
    const frames = ring.frames;
    const count = ring.kept;
    const oldest = frames - count;
    let from = oldest;
    if (this._block >= 0) {
      while (from < frames && ring.read[from % LIGHT_HISTORY_FRAMES]! <= this._thresholdPercent)
        from++;
      from = Math.max(oldest, from - LEAD_FRAMES);
    }
    for (let k = from; k < frames; k++) {
      const slot = k % LIGHT_HISTORY_FRAMES;
      const atMs = ring.timesMs[slot]!;
      if (atMs > fromMs) visit(ring.read[slot]! * this._gain, atMs);
    }
    return (
      count > 0 &&
      (frames <= LIGHT_HISTORY_FRAMES || ring.timesMs[oldest % LIGHT_HISTORY_FRAMES]! <= fromMs)
    );
  }

  private _resize(width: number, height: number): void {
    const grid = this._grid;
    grid.resize(width, height);
    this._sized = true;
    this._ring.resize();
    this._activity.resize(grid.blocks);
    this._candidates.resize(grid.blocks);
    this._candidate = -1;
    this._picked = false;
    this._adopt(-2);
    const pending = this._pending;
    this._pending = undefined;
    if (pending) this.pick(pending.x, pending.y);
  }

  /**
   * Looks at the candidates and the whole picture for the one to read. A light followed stays
   * while its history reads as Morse (through its rests and while it is hidden, which leave its
   * marks in the history), unless another that does is nearer the centre; it is dropped when its
   * reading stops being Morse.
   */
  private _choose(): void {
    const grid = this._grid;
    const weight = grid.weight;
    const frames = this._ring.frames;
    const candidates = this._candidates;
    const found = candidates.find(grid, this._activity.perBlock, this._block, frames);
    let best = -1;
    let bestScore = 0;
    let bestSwing = 0;
    let tooFast = false;
    for (let k = 0; k < found; k++) {
      const block = candidates.at(k);
      const verdict = this._verdictOf(block);
      const { morse, marks, score, dark, lit } = verdict;
      tooFast ||= verdict.tooFast;
      if (!morse) {
        if (marks >= MIN_MARKS && !verdict.tooFast) candidates.reject(block, frames);
        continue;
      }
      const preference = score * weight[block]!;
      if (preference > bestScore) {
        best = block;
        bestScore = preference;
        bestSwing = lit - dark;
      }
    }
    const picture = this._verdictOf(-1);
    this._tooFast = tooFast || picture.tooFast;
    const pictureMorse = picture.morse;
    const pictureSwing = picture.lit - picture.dark;
    const pictureMarks = picture.marks;
    let followedSwing = 0;
    let followedMorse = false;
    let followedMarks = 0;
    if (this._block >= 0) {
      const followed = this._verdictOf(this._block, true);
      followedSwing = followed.lit - followed.dark;
      followedMorse = followed.morse;
      followedMarks = followed.marks;
      if (followedMorse) this._setThreshold(followed);
      this._refind();
    }
    // A light that blinks the picture's exposure in step is still the light.
    const pictureWins =
      pictureMorse &&
      pictureSwing >= PICTURE_MIN_SWING_PERCENT &&
      pictureSwing >= PICTURE_OF_LIGHT * Math.max(bestSwing, followedSwing);
    if (pictureWins) {
      this._candidate = -1;
      if (this._block >= 0 || !this._reading) this._adopt(-1);
      return;
    }
    if (this._block >= 0) {
      if (followedMorse || followedMarks < MIN_MARKS) {
        this._doubts = 0;
        const nearer =
          best >= 0 &&
          !grid.isNear(best, this._block) &&
          weight[best]! > weight[this._block]! + CENTRE_MARGIN;
        if (!nearer) {
          this._candidate = -1;
          return;
        }
      } else if (++this._doubts < LOOKS_TO_DROP) {
        return;
      } else if (best < 0 || grid.isNear(best, this._block)) {
        this._adopt(-2);
        return;
      }
    } else if (this._reading && !pictureMorse && pictureMarks >= MIN_MARKS && best < 0) {
      // The picture no longer blinks in Morse, and no light does.
      this._adopt(-2);
      return;
    }
    if (best < 0) {
      this._candidate = -1;
      return;
    }
    this._candidateLooks =
      this._candidate >= 0 && grid.isNear(best, this._candidate) ? this._candidateLooks + 1 : 1;
    this._candidate = best;
    if (this._candidateLooks >= LOOKS_TO_ADOPT) this._adopt(best, this._verdictOf(best));
  }

  /**
   * Moves the followed light to where it went as the phone moved: the block near where it was
   * found that blinks most, when it was lit in recent frames while what was read stayed dark and
   * its own history reads as Morse.
   */
  private _refind(): void {
    const grid = this._grid;
    const ring = this._ring;
    const activity = this._activity.perBlock;
    const columns = grid.columns;
    const row = Math.floor(this._anchor / columns);
    const column = this._anchor - row * columns;
    let best = -1;
    let bestActivity = MIN_ACTIVITY_GREY_PER_FRAME;
    for (
      let r = Math.max(0, row - SEARCH_BLOCKS);
      r <= Math.min(grid.rows - 1, row + SEARCH_BLOCKS);
      r++
    ) {
      for (
        let c = Math.max(0, column - SEARCH_BLOCKS);
        c <= Math.min(columns - 1, column + SEARCH_BLOCKS);
        c++
      ) {
        const b = r * columns + c;
        if (activity[b]! > bestActivity) {
          bestActivity = activity[b]!;
          best = b;
        }
      }
    }
    if (best < 0 || grid.isWithinReach(this._block, best)) return;
    let misses = 0;
    for (let k = Math.max(0, ring.frames - MOVE_FRAMES); k < ring.frames; k++) {
      const slot = k % LIGHT_HISTORY_FRAMES;
      if (
        ring.read[slot]! < this._thresholdPercent &&
        ring.sampleAt(best, slot) > this._thresholdPercent
      )
        misses++;
    }
    if (misses < MOVE_MISSES || !this._verdictOf(best).morse) return;
    this._block = best;
    this._region = grid.regionOf(best);
  }

  /** Starts reading `block`, the whole picture (-1) or nothing (-2). */
  private _adopt(block: number, verdict?: Verdict): void {
    const ring = this._ring;
    this._block = Math.max(-1, block);
    this._anchor = this._block;
    this._reading = block >= -1;
    this._gain = 1;
    // What was read of the light before it was found is its block's history.
    for (let k = ring.frames - ring.kept; k < ring.frames; k++) {
      const slot = k % LIGHT_HISTORY_FRAMES;
      ring.read[slot] = ring.sampleAt(this._block, slot);
    }
    this._candidate = -1;
    this._candidateLooks = 0;
    this._doubts = 0;
    if (verdict) {
      this._setThreshold(verdict);
      if (block >= 0 && verdict.morse)
        this._gain = Math.max(1, GAIN_SWING_PERCENT / (verdict.lit - verdict.dark));
    }
    this._region = block < 0 ? undefined : this._grid.regionOf(block);
    this._source++;
  }

  private _setThreshold(verdict: Verdict): void {
    this._thresholdPercent = Math.max(MIN_SWING_PERCENT, (verdict.dark + verdict.lit) / 2);
  }

  /**
   * How the history kept of a block (or of the whole picture, -1; or what was read of the
   * followed light as it moved) reads as Morse.
   */
  private _verdictOf(block: number, followed = false): Verdict {
    const ring = this._ring;
    const count = ring.kept;
    const samples = this._judge.samples;
    const start = ring.frames - count;
    for (let k = 0; k < count; k++) {
      const slot = (start + k) % LIGHT_HISTORY_FRAMES;
      samples[k] = followed ? ring.read[slot]! : ring.sampleAt(block, slot);
    }
    return this._judge.judge(count, ring.frameMs(count), followed);
  }
}
