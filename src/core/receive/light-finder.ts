/** Where the followed light is: centre and side as fractions of the picture's width and height. */
export interface LightRegion {
  readonly x: number;
  readonly y: number;
  /** The side of the block read, as a fraction of the picture's width. */
  readonly size: number;
}

export interface LumaFrame {
  readonly luma: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly timestampMs: number;
}

/** Side in pixels of the blocks whose brightest pixel is kept. */
const BLOCK = 4;
/** The ring's size, as a share of the width, for a light picked before the picture's size is known. */
const PENDING_SIZE = 0.08;
/** A light is read as the brightest block within this many blocks of its centre (3×3 blocks). */
const REACH = 1;
/** Frames kept of every block: what a light is judged by, and replayed from once chosen. */
const HISTORY = 256;
/** Share of each frame's change a block's blink measure takes up (about a second at 30 fps). */
const ACTIVITY_SHARE = 1 / 32;
/** Frames between two looks for the light to follow. */
const CHOOSE_EVERY = 8;
/** Frames seen before the first look. */
const MIN_FRAMES = 24;
/** A block blinks when its mean change per frame is this many grey levels, and this many times the picture's. */
const MIN_ACTIVITY = 1;
const ACTIVITY_OF_PICTURE = 3;
/** Blocks of the two candidates are at least this far apart, so that they are two lights. */
const CANDIDATE_SEPARATION = 4;
/** How far towards the centre the choice leans: a corner's blinking counts this share less. */
const CENTRE_NUDGE = 0.5;
/** Blocks searched around the followed light each frame, for where it went as the phone moved. */
const SEARCH = 3;
/** The smallest swing, in percent (about 6 grey levels), that may be a light's marks rather than noise. */
const MIN_SWING = 2.5;
/** Marks in the history before a light is judged; fewer are too easily Morse by chance. */
const MIN_MARKS = 8;
/** Share of marks and short gaps that must fall near one or three units for Morse. */
const MORSE_FIT = 0.9;
/** Units tried: the app's speeds, 4 to 45 WPM. */
const MIN_UNIT_MS = 1200 / 45;
const MAX_UNIT_MS = 1200 / 4;
/** Looks in a row a light must read as Morse before it is followed. */
const LOOKS_TO_ADOPT = 2;
/** The whole picture is read when it blinks in Morse by this many percent, and this share of the best light's swing. */
const PICTURE_MIN_SWING = 5;
const PICTURE_OF_LIGHT = 0.5;

/** What a look at one candidate found: whether its marks read as Morse, and its levels. */
interface Verdict {
  /** Marks of one and three units, and gaps that fit them: what a light must show to be followed. */
  morse: boolean;
  /** Lengths that fit a unit, though perhaps of one kind only (a stretch of E, S, H): kept following. */
  fits: boolean;
  /** Marks seen: fewer than MIN_MARKS leave it unjudged. */
  marks: number;
  dark: number;
  lit: number;
}

/**
 * Finds the blinking light in the camera's picture and reads it. Each frame keeps the brightest
 * pixel of every 4×4 block against the picture's mean (which cancels exposure and drift), and a
 * measure of how much each block changes from frame to frame; the two blocks that change most
 * (leaning towards the centre, where the user aims) are judged by their recent history, and the
 * one whose marks read as Morse is followed as the phone moves. While none does, the whole
 * picture is read, as a screen that fills the view is.
 */
export class LightFinder {
  private _width = 0;
  private _height = 0;
  private _columns = 0;
  private _rows = 0;
  private _maxima = new Uint8Array(0);
  private _history = new Uint8Array(0);
  private _activity = new Float32Array(0);
  private _weight = new Float32Array(0);
  private readonly _means = new Float32Array(HISTORY);
  private readonly _times = new Float64Array(HISTORY);
  private readonly _scratch = new Float32Array(HISTORY);
  private readonly _sorted = new Float32Array(HISTORY);
  private readonly _runs = new Int32Array(HISTORY);
  /** The samples read of the followed light (or the picture) as it moved, for each frame kept. */
  private readonly _read = new Float32Array(HISTORY);
  private _frames = 0;
  private _pictureActivity = 0;
  /** The followed block, or -1 while the whole picture is read. */
  private _block = -1;
  private _threshold = 0;
  private _picked = false;
  /** A place picked before any picture came. */
  private _pending: { readonly x: number; readonly y: number } | undefined;
  private _candidate = -1;
  private _candidateLooks = 0;
  private _source = 0;
  private _region: LightRegion | undefined;
  private readonly _verdict: Verdict = { morse: false, fits: false, marks: 0, dark: 0, lit: 0 };

  /** Changes whenever another light (or the whole picture) starts being read. */
  get source(): number {
    return this._source;
  }

  get region(): LightRegion | undefined {
    return this._region;
  }

  /** One frame in; the brightness of the light read, in percent, or undefined for no picture. */
  push(frame: LumaFrame): number | undefined {
    const { luma, width, height } = frame;
    if (width <= 0 || height <= 0 || luma.length < width * height) return undefined;
    if (width !== this._width || height !== this._height) this._resize(width, height);
    const slot = this._frames % HISTORY;
    const mean = this._measure(luma);
    this._means[slot] = mean;
    this._times[slot] = frame.timestampMs;
    this._frames++;
    if (this._frames >= MIN_FRAMES && this._frames % CHOOSE_EVERY === 0) {
      if (!this._picked) this._choose();
      else this._setThreshold(this._judge(this._block, true));
    }
    if (this._block >= 0) this._follow();
    const sample = this._sampleAt(this._block, slot);
    this._read[slot] = sample;
    return sample;
  }

  /** A light chosen by hand, at fractions of the picture: followed until `unpick`. */
  pick(x: number, y: number): void {
    if (this._columns === 0 || this._rows === 0) {
      // No picture yet: the place is kept, shown, and taken once the first frame gives its size.
      this._pending = { x, y };
      this._picked = true;
      this._region = { x, y, size: PENDING_SIZE };
      return;
    }
    const column = Math.min(this._columns - 1, Math.max(0, Math.floor(x * this._columns)));
    const row = Math.min(this._rows - 1, Math.max(0, Math.floor(y * this._rows)));
    this._picked = true;
    const block = row * this._columns + column;
    this._adopt(block, this._judge(block));
  }

  /** Back to finding the light alone. */
  unpick(): void {
    if (!this._picked) return;
    this._pending = undefined;
    this._picked = false;
    this._adopt(-1);
  }

  reset(): void {
    this._width = this._height = 0;
    this._frames = 0;
    this._picked = false;
    this._pending = undefined;
    this._candidate = -1;
    this._candidateLooks = 0;
    this._adopt(-1);
  }

  /**
   * The samples read of the light now followed in the frames kept after `fromMs`, oldest first,
   * with their frames' times: a decoder that starts on a light just found reads it from there.
   * False, with nothing visited, when the frames kept do not reach back that far.
   */
  replay(fromMs: number, visit: (percent: number, atMs: number) => void): boolean {
    const count = Math.min(this._frames, HISTORY);
    const oldest = this._frames - count;
    if (count === 0 || (this._frames > HISTORY && this._times[oldest % HISTORY]! > fromMs))
      return false;
    for (let k = oldest; k < this._frames; k++) {
      const slot = k % HISTORY;
      if (this._times[slot]! > fromMs) visit(this._read[slot]!, this._times[slot]!);
    }
    return true;
  }

  private _resize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this._columns = Math.floor(width / BLOCK);
    this._rows = Math.floor(height / BLOCK);
    const blocks = this._columns * this._rows;
    this._maxima = new Uint8Array(blocks);
    this._history = new Uint8Array(blocks * HISTORY);
    this._activity = new Float32Array(blocks);
    this._weight = new Float32Array(blocks);
    for (let row = 0; row < this._rows; row++) {
      for (let column = 0; column < this._columns; column++) {
        const dx = (2 * (column + 0.5)) / this._columns - 1;
        const dy = (2 * (row + 0.5)) / this._rows - 1;
        this._weight[row * this._columns + column] = 1 - (CENTRE_NUDGE * (dx * dx + dy * dy)) / 2;
      }
    }
    this._frames = 0;
    this._candidate = -1;
    this._picked = false;
    this._adopt(-1);
    const pending = this._pending;
    this._pending = undefined;
    if (pending) this.pick(pending.x, pending.y);
  }

  /** Each block's brightest pixel into the history, its change into the blink measure; the mean out. */
  private _measure(luma: Uint8Array): number {
    const width = this._width;
    const columns = this._columns;
    const maxima = this._maxima;
    let sum = 0;
    for (let y = 0; y < this._height; y++) {
      const rowStart = y * width;
      const blockRow = y >> 2;
      const inBlocks = blockRow < this._rows;
      const first = y % BLOCK === 0;
      let x = 0;
      if (inBlocks) {
        for (let column = 0; column < columns; column++, x += BLOCK) {
          const i = rowStart + x;
          const a = luma[i]!;
          const b = luma[i + 1]!;
          const c = luma[i + 2]!;
          const d = luma[i + 3]!;
          sum += a + b + c + d;
          const m = Math.max(a, b, c, d);
          const at = blockRow * columns + column;
          if (first || m > maxima[at]!) maxima[at] = m;
        }
      }
      for (; x < width; x++) sum += luma[rowStart + x]!;
    }
    const mean = sum / (width * this._height);
    const blocks = maxima.length;
    const slot = this._frames % HISTORY;
    const offset = slot * blocks;
    const history = this._history;
    const activity = this._activity;
    if (this._frames > 0) {
      const previous = ((this._frames - 1) % HISTORY) * blocks;
      const drift = mean - this._means[(this._frames - 1) % HISTORY]!;
      let total = 0;
      for (let b = 0; b < blocks; b++) {
        const change = Math.abs(maxima[b]! - history[previous + b]! - drift);
        const value = activity[b]! + ACTIVITY_SHARE * (change - activity[b]!);
        activity[b] = value;
        total += value;
      }
      this._pictureActivity = blocks > 0 ? total / blocks : 0;
    }
    history.set(maxima, offset);
    return mean;
  }

  /** The sample of a frame kept: the light's block and its neighbours against the mean, or the mean. */
  private _sampleAt(block: number, slot: number): number {
    const mean = this._means[slot]!;
    if (block < 0) return (mean / 255) * 100;
    const level = this._levelAt(block, slot) - mean;
    return level <= 0 ? 0 : (level / 255) * 100;
  }

  /** The brightest block within reach of `block` in a frame kept. */
  private _levelAt(block: number, slot: number): number {
    const columns = this._columns;
    const row = Math.floor(block / columns);
    const column = block - row * columns;
    const offset = slot * this._maxima.length;
    let best = 0;
    for (let r = Math.max(0, row - REACH); r <= Math.min(this._rows - 1, row + REACH); r++) {
      for (let c = Math.max(0, column - REACH); c <= Math.min(columns - 1, column + REACH); c++) {
        const value = this._history[offset + r * columns + c]!;
        if (value > best) best = value;
      }
    }
    return best;
  }

  /** Moves the followed light to the brightest block near it while it is lit, as the phone shakes. */
  private _follow(): void {
    const columns = this._columns;
    const row = Math.floor(this._block / columns);
    const column = this._block - row * columns;
    const mean = this._means[(this._frames - 1) % HISTORY]!;
    let best = -1;
    let bestValue = mean + (this._threshold / 100) * 255;
    for (let r = Math.max(0, row - SEARCH); r <= Math.min(this._rows - 1, row + SEARCH); r++) {
      for (let c = Math.max(0, column - SEARCH); c <= Math.min(columns - 1, column + SEARCH); c++) {
        const value = this._maxima[r * columns + c]!;
        if (value > bestValue) {
          bestValue = value;
          best = r * columns + c;
        }
      }
    }
    if (best >= 0 && best !== this._block) {
      this._block = best;
      this._region = this._regionOf(best);
    }
  }

  /** Looks at the two blocks that blink most, and at the whole picture, for the one to read. */
  private _choose(): void {
    const activity = this._activity;
    const weight = this._weight;
    const floor = Math.max(MIN_ACTIVITY, ACTIVITY_OF_PICTURE * this._pictureActivity);
    const first = this._strongest(floor, -1);
    const second = first < 0 ? -1 : this._strongest(floor, first);
    let best = -1;
    let bestScore = 0;
    let bestSwing = 0;
    for (let k = 0; k < 2; k++) {
      const block = k === 0 ? first : second;
      if (block < 0) continue;
      const { morse, dark, lit } = this._judge(block);
      const near = this._block >= 0 && this._isNear(block, this._block);
      if (!morse) continue;
      const score = activity[block]! * weight[block]! * (near ? 2 : 1);
      if (score > bestScore) {
        best = block;
        bestScore = score;
        bestSwing = lit - dark;
      }
    }
    const picture = this._judge(-1);
    const pictureMorse = picture.morse;
    const pictureSwing = picture.lit - picture.dark;
    let followedSwing = 0;
    let followedFits = false;
    let followedMarks = 0;
    if (this._block >= 0) {
      const followed = this._judge(this._block, true);
      followedSwing = followed.lit - followed.dark;
      followedFits = followed.fits;
      followedMarks = followed.marks;
      if (followedFits) this._setThreshold(followed);
    }
    // A light that blinks the picture's exposure in step is still the light.
    const pictureWins =
      pictureMorse &&
      pictureSwing >= PICTURE_MIN_SWING &&
      pictureSwing >= PICTURE_OF_LIGHT * Math.max(bestSwing, followedSwing);
    if (pictureWins) {
      this._candidate = -1;
      if (this._block >= 0) this._adopt(-1);
      return;
    }
    if (this._block >= 0) {
      // The light followed stays while its lengths fit Morse; when it rests, another may take over.
      if (followedFits) {
        this._candidate = -1;
        return;
      }
      if (best >= 0 && this._isNear(best, this._block)) {
        // Lost by the following, yet blinking in Morse close by: the same light, found again.
        this._block = best;
        this._region = this._regionOf(best);
        return;
      }
      if (best < 0) {
        if (followedMarks >= MIN_MARKS) this._adopt(-1);
        return;
      }
    }
    if (best < 0) {
      this._candidate = -1;
      return;
    }
    this._candidateLooks =
      this._candidate >= 0 && this._isNear(best, this._candidate) ? this._candidateLooks + 1 : 1;
    this._candidate = best;
    if (this._candidateLooks >= LOOKS_TO_ADOPT) this._adopt(best, this._judge(best));
  }

  /** The block that blinks most, weighted towards the centre, away from `apart`; -1 for none. */
  private _strongest(floor: number, apart: number): number {
    const activity = this._activity;
    const weight = this._weight;
    let best = -1;
    let bestScore = 0;
    for (let b = 0; b < activity.length; b++) {
      const value = activity[b]!;
      if (value < floor) continue;
      const score = value * weight[b]!;
      if (score > bestScore && (apart < 0 || !this._isNear(b, apart))) {
        best = b;
        bestScore = score;
      }
    }
    return best;
  }

  private _isNear(a: number, b: number): boolean {
    const columns = this._columns;
    const dx = (a % columns) - (b % columns);
    const dy = Math.floor(a / columns) - Math.floor(b / columns);
    return Math.abs(dx) < CANDIDATE_SEPARATION && Math.abs(dy) < CANDIDATE_SEPARATION;
  }

  private _adopt(block: number, verdict?: Verdict): void {
    this._block = block;
    // What was read of the light before it was found is its block's history.
    const count = Math.min(this._frames, HISTORY);
    for (let k = this._frames - count; k < this._frames; k++) {
      this._read[k % HISTORY] = this._sampleAt(block, k % HISTORY);
    }
    this._candidate = -1;
    this._candidateLooks = 0;
    if (verdict) this._setThreshold(verdict);
    this._region = block < 0 ? undefined : this._regionOf(block);
    this._source++;
  }

  /** The level over which the followed light is taken to be lit where it is seen, in percent. */
  private _setThreshold(verdict: Verdict): void {
    this._threshold = Math.max(MIN_SWING, (verdict.dark + verdict.lit) / 2);
  }

  private _regionOf(block: number): LightRegion {
    const row = Math.floor(block / this._columns);
    const column = block - row * this._columns;
    return {
      x: ((column + 0.5) * BLOCK) / this._width,
      y: ((row + 0.5) * BLOCK) / this._height,
      size: ((2 * REACH + 1) * BLOCK) / this._width,
    };
  }

  /**
   * Whether the history of a block (or of the whole picture, -1; or what was read of the followed
   * light as it moved) reads as Morse: split at the
   * middle of its swing, its marks must come in lengths near one and three units, and its gaps
   * near one and three units or longer, for one unit of the app's speeds.
   */
  private _judge(block: number, followed = false): Verdict {
    const verdict = this._verdict;
    verdict.morse = false;
    verdict.fits = false;
    verdict.marks = 0;
    const count = Math.min(this._frames, HISTORY);
    const samples = this._scratch;
    const start = this._frames - count;
    for (let k = 0; k < count; k++) {
      const slot = (start + k) % HISTORY;
      samples[k] = followed ? this._read[slot]! : this._sampleAt(block, slot);
    }
    const sorted = this._sorted;
    sorted.set(samples);
    sorted.fill(Number.POSITIVE_INFINITY, count);
    sorted.sort();
    const dark = sorted[Math.floor(count * 0.05)]!;
    const lit = sorted[Math.floor(count * 0.95)]!;
    verdict.dark = dark;
    verdict.lit = lit;
    if (count < 2 || lit - dark < MIN_SWING) return verdict;
    const middle = (dark + lit) / 2;
    // Runs of frames on one side of the middle: marks positive, gaps negative; the first and
    // the last are cut by the history's ends and left out.
    const runs = this._runs;
    let n = 0;
    let length = 0;
    let on = samples[0]! > middle;
    let first = true;
    for (let k = 1; k < count; k++) {
      const lit = samples[k]! > middle;
      length++;
      if (lit === on) continue;
      if (!first) runs[n++] = on ? length : -length;
      first = false;
      on = lit;
      length = 0;
    }
    let marks = 0;
    for (let i = 0; i < n; i++) if (runs[i]! > 0) marks++;
    verdict.marks = marks;
    if (marks < MIN_MARKS) return verdict;
    const frameMs =
      (this._times[(this._frames - 1) % HISTORY]! - this._times[start % HISTORY]!) / (count - 1);
    if (!(frameMs > 0)) return verdict;
    for (let i = 0; i < n && !verdict.morse; i++) {
      const run = runs[i]!;
      if (run <= 0) continue;
      for (const units of [1, 3]) {
        const unit = run / units;
        if (unit * frameMs < MIN_UNIT_MS || unit * frameMs > MAX_UNIT_MS) continue;
        const fit = fitsMorse(runs, n, unit);
        verdict.fits ||= fit !== NO_FIT;
        if (fit === BOTH_KINDS) {
          verdict.morse = true;
          break;
        }
      }
    }
    return verdict;
  }
}

/** How runs fit a unit: not at all, with marks of one length only, with dots and dashes. */
const NO_FIT = 0;
const ONE_KIND = 1;
const BOTH_KINDS = 2;

/** Whether the runs (in frames) fit a unit of `unit` frames: marks of one and three, gaps of one, three or more. */
function fitsMorse(runs: Int32Array, n: number, unit: number): number {
  const near1 = 0.3 * unit + 1;
  const near3 = 0.5 * unit + 1;
  let fitted = 0;
  let counted = 0;
  let dots = 0;
  let dashes = 0;
  for (let i = 0; i < n; i++) {
    const run = runs[i]!;
    const length = Math.abs(run);
    if (run < 0 && length > 3 * unit + near3) continue;
    counted++;
    if (Math.abs(length - unit) <= near1) {
      fitted++;
      if (run > 0) dots++;
    } else if (Math.abs(length - 3 * unit) <= near3) {
      fitted++;
      if (run > 0) dashes++;
    }
  }
  if (fitted < MORSE_FIT * counted) return NO_FIT;
  return dots > 0 && dashes > 0 ? BOTH_KINDS : ONE_KIND;
}
