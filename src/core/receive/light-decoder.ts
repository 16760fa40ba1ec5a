import { DriftingLevel } from './light/drifting-level';
import { type Levels, levelsFromSpread } from './light/spread-levels';
import { MorseCore } from './morse-core';
import type { MorseReading } from './morse-timing';
import { median } from './sender-model';

/** What the automatic light decoder has made of the frames so far. */
export interface LightDecoderState extends MorseReading {
  /** The brightness at which a frame is as likely lit as dark, between the two levels; undefined until a frame was weighed. */
  readonly threshold: number | undefined;
}

/** The frame period is the median of this many of the newest intervals between frames. */
const PERIOD_INTERVALS = 31;
const MIN_INTERVALS = 4;
/** A longer interval is the camera stalling, not its frame rate. */
const MAX_PERIOD_MS = 250;
/** The period in use changes only when the measured one is this far from it (as a ratio). */
const PERIOD_CHANGE = 0.1;
/** Share of each frame's lateness against the frame clock that the clock takes up. */
const PHASE_FOLLOW = 0.1;
/** Frames the camera may skip that are filled with its last picture; more is a new start. */
const MAX_HELD_FRAMES = 8;
/** Frames whose level is kept, to learn from each once its decision comes. */
const LEVEL_RING_FRAMES = 512;
/** Frames between two looks at the spread of the recent ones, which span this long. */
const SPREAD_EVERY_FRAMES = 8;
const SPREAD_MS = 4000;
const MIN_SPREAD_FRAMES = 16;
/** Frames seen before any is weighed: fewer tell a flash from the picture's noise too poorly. */
const MIN_FRAMES_TO_WEIGH = 14;
/**
 * Smallest rise over the dark picture a flash is taken to make: in points of brightness, and in
 * spreads of the picture's noise, which may be fewer once flashes were seen and measured.
 */
const MIN_CONTRAST = 8;
const MIN_CONTRAST_OF_SPREAD = 8;
const MEASURED_CONTRAST_OF_SPREAD = 4;
/** A frame's spread about its level is at least this, and this share of the contrast. */
const MIN_LEVEL_SPREAD = 0.5;
const SPREAD_OF_CONTRAST = 0.05;
/** How fast the dark and lit levels follow the frames decided dark and lit. */
const DARK_FOLLOW_MS = 400;
const LIT_FOLLOW_MS = 300;
/** With no frame decided lit for this long, the lit level is taken from the spread again. */
const LIT_MEMORY_MS = 4000;
/** The lit level is never taken under this share of the contrast the spread of the frames shows. */
const LIT_FLOOR_OF_SPREAD = 0.25;
/** Bounds on one frame's evidence: a frame may hold a whole dot, yet one glint is not a dash. */
const MAX_EVIDENCE = 12;
/** Under this many frames a unit, a one-unit gap or dot may show only as two part-lit frames. */
const SHORT_UNIT_FRAMES = 2;
/** A frame holding at most this share of a gap (or of a mark) is lit (or dark) beside a pair. */
const SHARE_BESIDE = 0.2;
/** What a pair gathers must pass half a frame by this many spreads of the picture's noise. */
const GATHER_MARGIN_SPREADS = 2;
/** Frames held back to see a pair of part-lit frames between its neighbours: the pair and one after. */
const LOOK_AHEAD_FRAMES = 3;

/** A weighed frame waiting for its neighbours. */
interface WeighedFrame {
  readonly startMs: number;
  readonly frameMs: number;
  readonly levels: Levels;
  fill: number;
}

/**
 * The automatic receiver for light, level in: one brightness per camera frame with the frame's
 * time. Frames are the camera's own, put on a steady clock at its measured period; each frame's
 * brightness is weighed against a dark and a lit level (with the noise's spread), learnt from the
 * spread of the recent frames and from the frames decided, and the log ratio goes to `MorseCore`.
 */
export class LightDecoder {
  private readonly _core: MorseCore;
  // The frame clock: the period measured from the arrivals, and the start of the next frame.
  private readonly _intervals: number[] = [];
  private _lastArrivalMs: number | undefined;
  private _periodMs: number | undefined;
  private _nextStartMs: number | undefined;
  private _lastLevel = 0;
  // What is known of the picture: each frame's level, and the two levels as learnt.
  private readonly _levels = new Float64Array(LEVEL_RING_FRAMES);
  private _frames = 0;
  private _spread: Levels | undefined;
  private readonly _dark = new DriftingLevel(DARK_FOLLOW_MS);
  private readonly _lit = new DriftingLevel(LIT_FOLLOW_MS);
  private _lastLitMs = Number.NEGATIVE_INFINITY;
  private _threshold: number | undefined;
  private readonly _waiting: WeighedFrame[] = [];

  constructor(startWpm: number) {
    this._core = new MorseCore(startWpm);
  }

  get state(): LightDecoderState {
    return {
      ...this._core.timing.reading,
      threshold: this._threshold,
    };
  }

  /**
   * One frame's brightness (any scale where brighter is more) and when it came, on the clock the
   * marks are timed by. True when the stream or the flash state changed.
   */
  push(level: number, atMs: number): boolean {
    if (!Number.isFinite(level)) return false;
    const last = this._lastArrivalMs;
    const period = this._periodMs;
    // Closer than half a frame to the last one: not a frame of the camera's (a test flash).
    if (last !== undefined && period !== undefined && atMs - last < period / 2) return false;
    this._lastArrivalMs = atMs;
    if (last !== undefined && atMs - last > 0 && atMs - last <= MAX_PERIOD_MS) {
      this._intervals.push(atMs - last);
      if (this._intervals.length > PERIOD_INTERVALS) this._intervals.shift();
    }
    this._measurePeriod();
    if (this._periodMs === undefined) {
      this._store(level);
      return false;
    }
    return this._place(level, atMs, this._periodMs);
  }

  /** The frames stopped (the camera closed): those waiting are decided and the flash ends. */
  stop(atMs: number): boolean {
    this._lastArrivalMs = undefined;
    this._nextStartMs = undefined;
    const changed = this._sendWaiting();
    return this._core.advance(atMs) || changed;
  }

  /** Forgets the sender, the picture and the text; `startWpm` is the speed assumed at first. */
  reset(startWpm: number): void {
    this._core.reset(startWpm);
    this._intervals.length = 0;
    this._lastArrivalMs = undefined;
    this._periodMs = undefined;
    this._nextStartMs = undefined;
    this._frames = 0;
    this._spread = undefined;
    this._dark.forget();
    this._lit.forget();
    this._lastLitMs = Number.NEGATIVE_INFINITY;
    this._threshold = undefined;
    this._waiting.length = 0;
  }

  /** Empties the stream and the text; what was learnt of the sender and the picture stays. */
  clear(): void {
    this._core.clear();
  }

  private _measurePeriod(): void {
    if (this._intervals.length < MIN_INTERVALS) return;
    const measured = median(this._intervals);
    const period = this._periodMs;
    if (period === undefined || Math.abs(measured - period) > PERIOD_CHANGE * period) {
      this._periodMs = measured;
      // An edge is known only to within a frame.
      this._core.timing.resolutionMs = measured;
    }
  }

  /** Puts the frame on the frame clock, filling in frames the camera skipped. */
  private _place(level: number, atMs: number, periodMs: number): boolean {
    let changed = false;
    let start = this._nextStartMs ?? atMs;
    let late = atMs - start;
    const skipped = Math.round(late / periodMs);
    if (skipped < 0 || skipped > MAX_HELD_FRAMES) {
      // Too far off the clock: a new run of frames, which the core starts a new search for.
      start = atMs;
      late = 0;
    } else {
      for (let k = 0; k < skipped; k++) {
        changed = this._frame(this._lastLevel, start, periodMs) || changed;
        start += periodMs;
      }
      late -= skipped * periodMs;
    }
    start += PHASE_FOLLOW * late;
    this._nextStartMs = start + periodMs;
    this._lastLevel = level;
    return this._frame(level, start, periodMs) || changed;
  }

  private _store(level: number): void {
    this._levels[this._frames % LEVEL_RING_FRAMES] = level;
    this._frames++;
  }

  /** A frame on the clock: weighed, and sent on once the frames after it are seen. */
  private _frame(level: number, startMs: number, frameMs: number): boolean {
    this._store(level);
    if (
      this._frames % SPREAD_EVERY_FRAMES === 1 ||
      this._frames < SPREAD_EVERY_FRAMES ||
      !this._spread
    )
      this._spread = this._estimateFromSpread(frameMs);
    const levels = this._working(startMs);
    this._threshold = (levels.dark + levels.lit) / 2;
    const fill = (level - levels.dark) / (levels.lit - levels.dark);
    this._waiting.push({ startMs, frameMs, levels, fill });
    const timing = this._core.timing;
    // Longer units show every gap and mark in a frame of its own: no frame need wait.
    if (!timing.isLocked || timing.unitMs >= SHORT_UNIT_FRAMES * frameMs)
      return this._sendWaiting();
    if (this._waiting.length <= LOOK_AHEAD_FRAMES) return false;
    this._gatherPair();
    return this._send(this._waiting.shift()!);
  }

  private _sendWaiting(): boolean {
    let changed = false;
    while (this._waiting.length > 0) changed = this._send(this._waiting.shift()!) || changed;
    return changed;
  }

  /**
   * Two part-lit frames between lit neighbours hold a short gap split across them (between dark
   * ones, a short mark): what the pair holds of it is put in the frame that holds more, as one
   * frame of a gap (or mark) would show, instead of two frames each read on the majority side.
   */
  private _gatherPair(): void {
    const [before, first, second, after] = this._waiting as [
      WeighedFrame,
      WeighedFrame,
      WeighedFrame,
      WeighedFrame,
    ];
    const litAround = before.fill >= 1 - SHARE_BESIDE && after.fill >= 1 - SHARE_BESIDE;
    const darkAround = before.fill <= SHARE_BESIDE && after.fill <= SHARE_BESIDE;
    if (!litAround && !darkAround) return;
    // The share of a gap each frame holds between lit frames, of a mark between dark ones.
    const held = (f: number) => (litAround ? 1 - f : f);
    const a = held(first.fill);
    const b = held(second.fill);
    // Only where each holds some of it, and less than half: else a frame already reads it.
    if (a <= SHARE_BESIDE || b <= SHARE_BESIDE || a >= 0.5 || b >= 0.5) return;
    const { dark, lit, spread } = first.levels;
    const total = a + b;
    // Two frames of a dash dimmed by noise alone must not part it.
    if (total < 0.5 + (GATHER_MARGIN_SPREADS * spread) / (lit - dark)) return;
    const fuller = Math.min(1, total);
    const fill = (share: number) => (litAround ? 1 - share : share);
    const [more, less] = a >= b ? [first, second] : [second, first];
    more.fill = fill(fuller);
    less.fill = fill(total - fuller);
  }

  /** A weighed frame's evidence goes to the core, and its decision teaches the levels. */
  private _send(frame: WeighedFrame): boolean {
    const { startMs, frameMs, levels, fill } = frame;
    const { dark, lit, spread } = levels;
    // Two levels of one spread: the log ratio grows in step with the brightness.
    const evidence = ((lit - dark) * (lit - dark) * (fill - 0.5)) / (spread * spread);
    const waiting = this._waiting.length;
    const bounded =
      this._frames - waiting < MIN_FRAMES_TO_WEIGH
        ? 0
        : Math.max(-MAX_EVIDENCE, Math.min(MAX_EVIDENCE, evidence));
    const { decided, changed } = this._core.pushFrame(startMs, frameMs, bounded, fill);
    const lag = this._core.lagFrames + waiting;
    if (decided !== undefined && lag < LEVEL_RING_FRAMES && this._frames > lag) {
      const decidedLevel = this._levels[(this._frames - 1 - lag) % LEVEL_RING_FRAMES]!;
      const decidedMs = startMs - this._core.lagFrames * frameMs;
      if (decided) {
        this._lit.follow(decidedLevel, decidedMs, frameMs);
        this._lastLitMs = startMs;
      } else {
        this._dark.follow(decidedLevel, decidedMs, frameMs);
      }
    }
    return changed;
  }

  /** The levels a frame is weighed against: the decided ones where there are, else the spread's. */
  private _working(atMs: number): Levels {
    const spread = this._spread!;
    const dark = this._dark.at(atMs) ?? spread.dark;
    const spreadContrast = spread.lit - spread.dark;
    const lit = atMs - this._lastLitMs < LIT_MEMORY_MS ? this._lit.at(atMs) : undefined;
    const measured =
      lit === undefined
        ? spreadContrast
        : // Decisions that took the dark for light would drag it down for good: the spread bounds it.
          Math.max(lit - dark, LIT_FLOOR_OF_SPREAD * spreadContrast);
    const spreads = lit === undefined ? MIN_CONTRAST_OF_SPREAD : MEASURED_CONTRAST_OF_SPREAD;
    const contrast = Math.max(MIN_CONTRAST, spreads * spread.spread, measured);
    return {
      dark,
      lit: dark + contrast,
      spread: Math.max(MIN_LEVEL_SPREAD, SPREAD_OF_CONTRAST * contrast, spread.spread),
    };
  }

  /** Dark and lit from the spread of the recent frames, needing no decision. */
  private _estimateFromSpread(frameMs: number): Levels {
    const count = Math.min(this._frames, LEVEL_RING_FRAMES);
    const recent = Math.min(count, Math.max(MIN_SPREAD_FRAMES, Math.round(SPREAD_MS / frameMs)));
    const newest: number[] = [];
    for (let k = recent; k >= 1; k--)
      newest.push(this._levels[(this._frames - k) % LEVEL_RING_FRAMES]!);
    return levelsFromSpread(newest);
  }
}
