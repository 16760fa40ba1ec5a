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
/** Bigger pictures are read at every n-th pixel of every n-th row, as one about this wide. */
const READ_WIDTH = 320;
/** The ring's size, as a share of the width, for a light picked before the picture's size is known. */
const PENDING_SIZE = 0.08;
/** A light is read as the brightest block within this many blocks of its centre (3×3 blocks). */
const REACH = 1;
/** Frames kept of every block: what a light is judged by, and replayed from once chosen (34 s at 30 fps). */
const HISTORY = 1024;
/** Share of each frame's change a block's blink measure takes up (about a second at 30 fps). */
const ACTIVITY_SHARE = 1 / 32;
/** A block's change counts only above this many times the picture's mean change (its noise). */
const CHANGE_OVER_NOISE = 3;
/** Frames between two looks for the light to follow. */
const CHOOSE_EVERY = 8;
/** Frames seen before the first look. */
const MIN_FRAMES = 24;
/** A block is a candidate when its blink measure is this many grey levels a frame. */
const MIN_ACTIVITY = 0.05;
/** Candidate lights judged at each look, the most blinking first, at least this many blocks apart. */
const CANDIDATES = 8;
const CANDIDATE_SEPARATION = 4;
/** Frames a candidate found not to be Morse is left out of the looks, for others to be judged. */
const REJECTED_FRAMES = 96;
/** How far towards the centre the choice leans: a corner's blinking counts this share less. */
const CENTRE_NUDGE = 0.5;
/** A light nearer the centre by this much weight takes over from one followed. */
const CENTRE_MARGIN = 0.08;
/** Blocks around the place a light was found that it may be followed to, as the phone moves. */
const SEARCH = 3;
/** Frames looked back at for a followed light's marks seen beside it, and how many make it move there. */
const MOVE_FRAMES = 32;
const MOVE_MISSES = 3;
/** The smallest swing, in percent (about 8 grey levels), that may be a light's marks. */
const MIN_SWING = 3;
/** And in mean steps of the frame-to-frame noise on the dark side. */
const SWING_OF_NOISE = 7;
/** A faint light's samples are scaled up to this swing, in percent, for the decoder. */
const FAINT_SWING = 20;
/** Marks in the history before a light is judged; fewer are too easily Morse by chance. */
const MIN_MARKS = 8;
/** Share of marks and gaps that must fall near one, three or seven units for Morse. */
const MORSE_FIT = 0.85;
/** Share of frames between the dark and lit levels allowed: a torch's edges make fewer, a twinkle or a flicker more. */
const MAX_BETWEEN = 0.2;
/** The share of the swing next to each level left out of that count (more for a faint light, under this swing). */
const BAND = 0.25;
const FAINT_BAND = 0.35;
const FAINT_SWING_OF_CODEC = 8;
/** The middle of the frames over the middle is at least this share of the swing up: marks hold the lit level. */
const MIN_PLATEAU = 0.72;
/**
 * A followed light is kept with this much more leeway on its levels (frames between them, and the
 * plateau it holds) than it was found with: a faint one's codec smear wavers about the bounds.
 */
const FOLLOWED_BETWEEN = 1.3;
const FOLLOWED_PLATEAU = 0.6;
/** Shares of the gaps that must be inside letters (most are), and that may be pauses of a word or more. */
const MIN_INNER_GAPS = 0.3;
const MAX_PAUSES = 0.25;
/** Share of letters that may have more elements than any Morse character. */
const MAX_LONG_LETTERS = 0.15;
const MAX_ELEMENTS = 6;
/** Units tried: 2 to 45 WPM. */
const MIN_UNIT_MS = 1200 / 45;
const MAX_UNIT_MS = 1200 / 2;
/** Share of a blinking light's marks and gaps one frame long that tells it blinks too fast to be timed. */
const TOO_FAST_SINGLES = 0.7;
/** Frames replayed of a light just found before its first mark, for the decoder to learn its dark. */
const LEAD_FRAMES = 20;
/** Looks in a row a light must read as Morse before it is followed. */
const LOOKS_TO_ADOPT = 2;
/** Looks in a row a followed light must read as no Morse before it is dropped. */
const LOOKS_TO_DROP = 2;
/** The whole picture is read when it blinks in Morse by this many percent, and this share of the best light's swing. */
const PICTURE_MIN_SWING = 5;
const PICTURE_OF_LIGHT = 0.5;

/** What a look at one candidate found: whether its marks read as Morse, and its levels. */
interface Verdict {
  /** Marks of one and three units, gaps that fit them, two clear levels, letters of Morse's lengths. */
  morse: boolean;
  /** Marks seen: fewer than MIN_MARKS leave it unjudged. */
  marks: number;
  /** How well it reads as Morse (0 to 1), to choose between two that do. */
  score: number;
  /** Two clear levels, yet most marks and gaps a frame long: it blinks too fast for the frames. */
  tooFast: boolean;
  dark: number;
  lit: number;
}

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
  private _width = 0;
  private _height = 0;
  /** Pixels between two read, across and down: 1 up to READ_WIDTH wide. */
  private _step = 1;
  private _columns = 0;
  private _rows = 0;
  private _maxima = new Uint8Array(0);
  private _history = new Uint8Array(0);
  private _activity = new Float32Array(0);
  private _weight = new Float32Array(0);
  /** The frame count until which a block found not to be Morse is left out of the looks. */
  private _rejected = new Int32Array(0);
  private readonly _means = new Float32Array(HISTORY);
  private readonly _times = new Float64Array(HISTORY);
  private readonly _scratch = new Float32Array(HISTORY);
  private readonly _sorted = new Float32Array(HISTORY);
  private readonly _runs = new Int32Array(HISTORY);
  private readonly _candidates = new Int32Array(CANDIDATES);
  /** The samples read of the followed light (or the picture) as it moved, for each frame kept. */
  private readonly _read = new Float32Array(HISTORY);
  private _frames = 0;
  /** The picture's mean change of a block from one frame to the next: its noise. */
  private _pictureChange = 0;
  /** The followed block, or -1 while the whole picture (or nothing) is read. */
  private _block = -1;
  /** Where the followed light was found: it is followed only so far from there. */
  private _anchor = -1;
  /** Whether a light or the picture is read; false while nothing in view reads as Morse. */
  private _reading = false;
  private _threshold = 0;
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
  private readonly _verdict: Verdict = {
    morse: false,
    marks: 0,
    score: 0,
    tooFast: false,
    dark: 0,
    lit: 0,
  };
  private _tooFast = false;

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
    if (width !== this._width || height !== this._height) this._resize(width, height);
    const slot = this._frames % HISTORY;
    const mean = this._measure(luma);
    this._means[slot] = mean;
    this._times[slot] = frame.timestampMs;
    this._frames++;
    if (this._frames >= MIN_FRAMES && this._frames % CHOOSE_EVERY === 0 && !this._picked)
      this._choose();
    const sample = this._sampleAt(this._block, slot);
    this._read[slot] = sample;
    return sample * this._gain;
  }

  /** A light chosen by hand, at fractions of the picture: followed until `unpick`. */
  pick(x: number, y: number): void {
    if (this._columns === 0 || this._rows === 0) {
      // No picture yet: the place is kept, shown, and taken once the first frame gives its size.
      this._pending = { x, y };
      this._picked = true;
      this._reading = true;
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
    this._adopt(-2);
  }

  reset(): void {
    this._width = this._height = 0;
    this._frames = 0;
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
    const count = Math.min(this._frames, HISTORY);
    const oldest = this._frames - count;
    let from = oldest;
    if (this._block >= 0) {
      while (from < this._frames && this._read[from % HISTORY]! <= this._threshold) from++;
      from = Math.max(oldest, from - LEAD_FRAMES);
    }
    for (let k = from; k < this._frames; k++) {
      const slot = k % HISTORY;
      if (this._times[slot]! > fromMs) visit(this._read[slot]! * this._gain, this._times[slot]!);
    }
    return count > 0 && (this._frames <= HISTORY || this._times[oldest % HISTORY]! <= fromMs);
  }

  private _resize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this._step = Math.max(1, Math.floor(width / READ_WIDTH));
    this._columns = Math.floor(width / (BLOCK * this._step));
    this._rows = Math.floor(height / (BLOCK * this._step));
    const blocks = this._columns * this._rows;
    this._maxima = new Uint8Array(blocks);
    this._history = new Uint8Array(blocks * HISTORY);
    this._activity = new Float32Array(blocks);
    this._weight = new Float32Array(blocks);
    this._rejected = new Int32Array(blocks);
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
    this._adopt(-2);
    const pending = this._pending;
    this._pending = undefined;
    if (pending) this.pick(pending.x, pending.y);
  }

  /**
   * Each block's brightest pixel into the history, its change beyond the picture's noise into the
   * blink measure; the mean out. A big picture is read at every `step`-th pixel of every
   * `step`-th row, so that every size costs about what READ_WIDTH does.
   */
  private _measure(luma: Uint8Array): number {
    const width = this._width;
    const step = this._step;
    const span = BLOCK * step;
    const columns = this._columns;
    const maxima = this._maxima;
    const readRows = Math.floor(this._height / step);
    const readColumns = Math.floor(width / step);
    let sum = 0;
    for (let r = 0; r < readRows; r++) {
      const rowStart = r * step * width;
      const blockRow = Math.floor(r / BLOCK);
      const inBlocks = blockRow < this._rows;
      const first = r % BLOCK === 0;
      let x = 0;
      if (inBlocks) {
        for (let column = 0; column < columns; column++, x += span) {
          const i = rowStart + x;
          const a = luma[i]!;
          const b = luma[i + step]!;
          const c = luma[i + 2 * step]!;
          const d = luma[i + 3 * step]!;
          sum += a + b + c + d;
          const m = Math.max(a, b, c, d);
          const at = blockRow * columns + column;
          if (first || m > maxima[at]!) maxima[at] = m;
        }
      }
      for (; x < readColumns * step; x += step) sum += luma[rowStart + x]!;
    }
    const mean = sum / (readColumns * readRows);
    const blocks = maxima.length;
    const slot = this._frames % HISTORY;
    const offset = slot * blocks;
    const history = this._history;
    const activity = this._activity;
    if (this._frames > 0) {
      const previous = ((this._frames - 1) % HISTORY) * blocks;
      const drift = mean - this._means[(this._frames - 1) % HISTORY]!;
      const floor = CHANGE_OVER_NOISE * this._pictureChange;
      let total = 0;
      for (let b = 0; b < blocks; b++) {
        const change = Math.abs(maxima[b]! - history[previous + b]! - drift);
        total += change;
        const over = change > floor ? change - floor : 0;
        activity[b] = activity[b]! + ACTIVITY_SHARE * (over - activity[b]!);
      }
      this._pictureChange = blocks > 0 ? total / blocks : 0;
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

  /**
   * Looks at the candidates and the whole picture for the one to read. A light followed stays
   * while its history reads as Morse (through its rests and while it is hidden, which leave its
   * marks in the history), unless another that does is nearer the centre; it is dropped when its
   * reading stops being Morse.
   */
  private _choose(): void {
    const weight = this._weight;
    const found = this._findCandidates();
    let best = -1;
    let bestScore = 0;
    let bestSwing = 0;
    let tooFast = false;
    for (let k = 0; k < found; k++) {
      const block = this._candidates[k]!;
      const { morse, marks, score, dark, lit } = this._judge(block);
      tooFast ||= this._verdict.tooFast;
      if (!morse) {
        if (marks >= MIN_MARKS && !this._verdict.tooFast)
          this._rejected[block] = this._frames + REJECTED_FRAMES;
        continue;
      }
      const preference = score * weight[block]!;
      if (preference > bestScore) {
        best = block;
        bestScore = preference;
        bestSwing = lit - dark;
      }
    }
    const picture = this._judge(-1);
    this._tooFast = tooFast || picture.tooFast;
    const pictureMorse = picture.morse;
    const pictureSwing = picture.lit - picture.dark;
    let followedSwing = 0;
    let followedMorse = false;
    let followedMarks = 0;
    if (this._block >= 0) {
      const followed = this._judge(this._block, true);
      followedSwing = followed.lit - followed.dark;
      followedMorse = followed.morse;
      followedMarks = followed.marks;
      if (followedMorse) this._setThreshold(followed);
      this._refind();
    }
    // A light that blinks the picture's exposure in step is still the light.
    const pictureWins =
      pictureMorse &&
      pictureSwing >= PICTURE_MIN_SWING &&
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
          !this._isNear(best, this._block) &&
          weight[best]! > weight[this._block]! + CENTRE_MARGIN;
        if (!nearer) {
          this._candidate = -1;
          return;
        }
      } else if (++this._doubts < LOOKS_TO_DROP) {
        return;
      } else if (best < 0 || this._isNear(best, this._block)) {
        this._adopt(-2);
        return;
      }
    } else if (this._reading && !pictureMorse && picture.marks >= MIN_MARKS && best < 0) {
      // The picture no longer blinks in Morse, and no light does.
      this._adopt(-2);
      return;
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

  /**
   * Moves the followed light to where it went as the phone moved: the block near where it was
   * found that blinks most, when it was lit in recent frames while what was read stayed dark and
   * its own history reads as Morse.
   */
  private _refind(): void {
    const columns = this._columns;
    const row = Math.floor(this._anchor / columns);
    const column = this._anchor - row * columns;
    let best = -1;
    let bestActivity = MIN_ACTIVITY;
    for (let r = Math.max(0, row - SEARCH); r <= Math.min(this._rows - 1, row + SEARCH); r++) {
      for (let c = Math.max(0, column - SEARCH); c <= Math.min(columns - 1, column + SEARCH); c++) {
        const b = r * columns + c;
        if (this._activity[b]! > bestActivity) {
          bestActivity = this._activity[b]!;
          best = b;
        }
      }
    }
    const current = Math.floor(this._block / columns);
    if (
      best < 0 ||
      (Math.abs(Math.floor(best / columns) - current) <= REACH &&
        Math.abs((best % columns) - (this._block % columns)) <= REACH)
    )
      return;
    let misses = 0;
    for (let k = Math.max(0, this._frames - MOVE_FRAMES); k < this._frames; k++) {
      const slot = k % HISTORY;
      if (this._read[slot]! < this._threshold && this._sampleAt(best, slot) > this._threshold)
        misses++;
    }
    if (misses < MOVE_MISSES || !this._judge(best).morse) return;
    this._block = best;
    this._region = this._regionOf(best);
  }

  /** The blocks that blink most, weighted towards the centre, apart from each other and from the followed one. */
  private _findCandidates(): number {
    const candidates = this._candidates;
    let found = 0;
    while (found < CANDIDATES) {
      const block = this._strongest(found);
      if (block < 0) break;
      candidates[found++] = block;
    }
    return found;
  }

  /** The block that blinks most, weighted towards the centre, away from the first `found` candidates; -1 for none. */
  private _strongest(found: number): number {
    const activity = this._activity;
    const weight = this._weight;
    const rejected = this._rejected;
    let best = -1;
    let bestScore = 0;
    for (let b = 0; b < activity.length; b++) {
      const value = activity[b]!;
      if (value < MIN_ACTIVITY || rejected[b]! > this._frames) continue;
      const score = value * weight[b]!;
      if (score <= bestScore) continue;
      let apart = this._block < 0 || !this._isNear(b, this._block);
      for (let k = 0; k < found && apart; k++) apart = !this._isNear(b, this._candidates[k]!);
      if (apart) {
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

  /** Starts reading `block`, the whole picture (-1) or nothing (-2). */
  private _adopt(block: number, verdict?: Verdict): void {
    this._block = Math.max(-1, block);
    this._anchor = this._block;
    this._reading = block >= -1;
    this._gain = 1;
    // What was read of the light before it was found is its block's history.
    const count = Math.min(this._frames, HISTORY);
    for (let k = this._frames - count; k < this._frames; k++) {
      this._read[k % HISTORY] = this._sampleAt(this._block, k % HISTORY);
    }
    this._candidate = -1;
    this._candidateLooks = 0;
    this._doubts = 0;
    if (verdict) {
      this._setThreshold(verdict);
      if (block >= 0 && verdict.morse)
        this._gain = Math.max(1, FAINT_SWING / (verdict.lit - verdict.dark));
    }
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
    const span = BLOCK * this._step;
    return {
      x: ((column + 0.5) * span) / this._width,
      y: ((row + 0.5) * span) / this._height,
      size: ((2 * REACH + 1) * span) / this._width,
    };
  }

  /**
   * Whether the history of a block (or of the whole picture, -1; or what was read of the followed
   * light as it moved) reads as Morse: it must swing well over its noise between two levels with
   * few frames between them (edges only), and split at the middle of its swing, its marks must
   * come in lengths near one and three units and its gaps near one, three or seven, for one unit of
   * 2 to 45 WPM, with letters no longer than Morse's.
   */
  private _judge(block: number, followed = false): Verdict {
    const verdict = this._verdict;
    verdict.morse = false;
    verdict.marks = 0;
    verdict.score = 0;
    verdict.tooFast = false;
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
    const dark = sorted[Math.floor(count * 0.1)]!;
    const lit = sorted[Math.floor(count * 0.98)]!;
    verdict.dark = dark;
    verdict.lit = lit;
    const swing = lit - dark;
    if (count < 2 || swing < MIN_SWING) return verdict;
    const middle = (dark + lit) / 2;
    // A faint light's edges are smeared over frames by the codec: only the middle of its swing counts.
    const faint = swing < FAINT_SWING_OF_CODEC;
    const band = faint ? FAINT_BAND : BAND;
    // Noise: the mean step between neighbouring frames both on the dark side.
    let noise = 0;
    let steps = 0;
    let between = 0;
    for (let k = 0; k < count; k++) {
      const value = samples[k]!;
      if (value > dark + band * swing && value < lit - band * swing) between++;
      if (k > 0 && value < middle && samples[k - 1]! < middle) {
        noise += Math.abs(value - samples[k - 1]!);
        steps++;
      }
    }
    if (steps > 0 && swing < SWING_OF_NOISE * (noise / steps)) return verdict;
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
    let single = 0;
    for (let i = 0; i < n; i++) {
      if (runs[i]! > 0) marks++;
      if (Math.abs(runs[i]!) === 1) single++;
    }
    verdict.marks = marks;
    if (marks < MIN_MARKS) return verdict;
    if (single >= TOO_FAST_SINGLES * n && between <= MAX_BETWEEN * count) {
      verdict.tooFast = true;
      return verdict;
    }
    const frameMs =
      (this._times[(this._frames - 1) % HISTORY]! - this._times[start % HISTORY]!) / (count - 1);
    if (!(frameMs > 0)) return verdict;
    let bestFit = 0;
    for (let i = 0; i < n; i++) {
      const run = runs[i]!;
      if (run <= 0) continue;
      for (const units of [1, 3]) {
        const unit = run / units;
        if (unit * frameMs < MIN_UNIT_MS || unit * frameMs > MAX_UNIT_MS) continue;
        const fit = fitsMorse(runs, n, unit);
        if (fit > bestFit) bestFit = fit;
      }
    }
    if (bestFit < MORSE_FIT) return verdict;
    const maxBetween = MAX_BETWEEN * (followed ? FOLLOWED_BETWEEN : 1);
    if (between > maxBetween * count) return verdict;
    // A light's marks hold its lit level; noise over a dark place peaks only now and then.
    let up = count >> 1;
    while (up < count && sorted[up]! <= middle) up++;
    while (up > 0 && sorted[up - 1]! > middle) up--;
    const plateau = followed ? FOLLOWED_PLATEAU : MIN_PLATEAU;
    if (sorted[(up + count) >> 1]! < dark + plateau * swing) return verdict;
    verdict.morse = true;
    verdict.score = bestFit * (1 - between / count);
    return verdict;
  }
}

/**
 * How well runs (in frames) fit a unit of `unit` frames, 0 to 1: the share of marks near one or
 * three units and of gaps near one, three or seven (or longer, a pause), and none unless there
 * are dots and dashes, gaps inside letters, and letters of Morse's lengths.
 */
function fitsMorse(runs: Int32Array, n: number, unit: number): number {
  const near1 = 0.35 * unit + 0.8;
  const near3 = 0.4 * unit + 1;
  let fitted = 0;
  let dots = 0;
  let dashes = 0;
  let inner = 0;
  let letters = 0;
  let long = 0;
  let pauses = 0;
  let elements = 0;
  for (let i = 0; i < n; i++) {
    const run = runs[i]!;
    const length = Math.abs(run);
    if (run > 0) {
      elements++;
      if (Math.abs(length - unit) <= near1) {
        fitted++;
        dots++;
      } else if (Math.abs(length - 3 * unit) <= near3) {
        fitted++;
        dashes++;
      }
      continue;
    }
    if (Math.abs(length - unit) <= near1) {
      fitted++;
      inner++;
      continue;
    }
    letters++;
    if (elements > MAX_ELEMENTS) long++;
    elements = 0;
    if (Math.abs(length - 3 * unit) <= near3) fitted++;
    else if (length >= 5 * unit) {
      fitted++;
      pauses++;
    }
  }
  const gaps = inner + letters;
  if (
    dots < 2 ||
    dashes < 2 ||
    inner < MIN_INNER_GAPS * gaps ||
    pauses > MAX_PAUSES * gaps ||
    long > MAX_LONG_LETTERS * Math.max(1, letters)
  )
    return 0;
  return fitted / n;
}
