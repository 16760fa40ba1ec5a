import { DurationViterbi } from './duration-viterbi';
import { MorseTiming } from './morse-timing';

/** Frames are a quarter of a unit: a dot spans four, fine enough to time any mark. */
const FRAMES_PER_UNIT = 4;
/**
 * Until the sender's speed is found, frames are cut for these units in turn, a dozen marks each:
 * a weak signal cut too finely breaks into fragments that never show dots and dashes.
 */
const SEARCH_UNITS_MS = [30, 60, 120] as const;
const MARKS_PER_SEARCH_UNIT = 12;
/** The frame length is changed only when the wanted one is this far (as a ratio) from it. */
const REFRAME_RATIO = 1.25;

/**
 * From evidence to text, for any sensor. Its front end (a tone detector, a light finder, a knock
 * detector) cuts the signal into frames of `frameMs`, timed by the sensor's own clock, and says
 * for each how much likelier key-down is than key-up (a log ratio). A Viterbi search over run
 * lengths turns the frames into marks and gaps, and `MorseTiming` reads them.
 */
export class MorseCore {
  readonly timing: MorseTiming;
  private readonly _viterbi = new DurationViterbi();
  private _frameMs = 0;
  /** Start of the next frame the front end sends, on the sensor's clock. */
  private _nextFrameMs: number | undefined;
  private _decidedOn = false;
  /**
   * The shortest unit worth searching while the speed is unknown: a front end that measures a
   * weak signal raises it, since frames cut for a fast sender would hold too little of the signal.
   */
  shortestSearchUnitMs: number = SEARCH_UNITS_MS[0];

  constructor(startWpm: number) {
    this.timing = new MorseTiming(startWpm);
  }

  /** The frame length the front end should cut: a quarter of the sender's unit. */
  get frameMs(): number {
    const wanted = this._workingUnitMs() / FRAMES_PER_UNIT;
    const ratio = wanted / this._frameMs;
    // Each change of frame restarts the search: only a clear change of speed is worth one.
    return ratio <= REFRAME_RATIO && ratio >= 1 / REFRAME_RATIO ? this._frameMs : wanted;
  }

  /** Frames between one's arrival and its decision (the front end may weigh its levels then). */
  get lagFrames(): number {
    return this._viterbi.lagFrames;
  }

  reset(startWpm: number): void {
    this.timing.reset(startWpm);
    this._frameMs = 0;
    this._nextFrameMs = undefined;
    this._decidedOn = false;
  }

  clear(): void {
    this.timing.clear();
  }

  /** Starts reading afresh (an empty stream, a new search) with what was learnt of the sender. */
  restart(): void {
    this.timing.clear();
    this._frameMs = 0;
    this._nextFrameMs = undefined;
    this._decidedOn = false;
  }

  /**
   * One frame starting at `startMs` and lasting `frameMs` (the front end's own, which may be the
   * sensor's frame period), with its evidence. Returns the decided state of the frame `lagFrames`
   * back (true: key down), or undefined; `changed` says whether the stream changed.
   */
  pushFrame(
    startMs: number,
    frameMs: number,
    evidence: number,
  ): { decided: boolean | undefined; changed: boolean } {
    let changed = false;
    const continues =
      this._frameMs > 0 &&
      this._nextFrameMs !== undefined &&
      Math.abs(frameMs - this._frameMs) <= 0.01 * frameMs &&
      Math.abs(startMs - this._nextFrameMs) <= frameMs / 2;
    if (!continues) {
      changed = this._flush();
      this._frameMs = frameMs;
      this._configure(true);
    }
    this._nextFrameMs = startMs + frameMs;
    const decided = this._viterbi.push(Number.isFinite(evidence) ? evidence : 0);
    if (decided !== undefined) {
      const decidedStart = startMs - this._viterbi.lagFrames * frameMs;
      changed = this._decide(decided, decidedStart) || changed;
    }
    return {
      decided,
      changed: this.timing.advance(startMs - this._viterbi.lagFrames * frameMs) || changed,
    };
  }

  /** Time passes with nothing to measure (no tone found yet): the key counts as up. */
  advance(atMs: number): boolean {
    let changed = this._flush();
    this._nextFrameMs = undefined;
    if (this._decidedOn) {
      this._decidedOn = false;
      changed = this.timing.markEnd(atMs) || changed;
    }
    return this.timing.advance(atMs) || changed;
  }

  /** Decides every frame still waiting, as the end of a recording or a change of frame needs. */
  private _flush(): boolean {
    if (this._nextFrameMs === undefined || this._frameMs === 0) return false;
    const waiting = this._viterbi.flush();
    let changed = false;
    let start = this._nextFrameMs - waiting.length * this._frameMs;
    for (const on of waiting) {
      changed = this._decide(on, start) || changed;
      start += this._frameMs;
    }
    // The flushed frames are decided: a new search starts after them.
    this._frameMs = 0;
    return changed;
  }

  private _decide(on: boolean, startMs: number): boolean {
    if (on === this._decidedOn) return false;
    this._decidedOn = on;
    if (on) {
      this.timing.markStart(startMs);
      return true;
    }
    const changed = this.timing.markEnd(startMs);
    // What each mark teaches of the sender's lengths guides the search from now on.
    this._configure(false);
    return changed;
  }

  private _configure(restart: boolean): void {
    const t = this.timing;
    this._viterbi.configure(
      this._frameMs,
      { known: t.isLocked, unitMs: this._workingUnitMs(), dotMs: t.dotMs, dashMs: t.dashMs },
      restart,
    );
  }

  private _workingUnitMs(): number {
    const { timing } = this;
    if (timing.isLocked) return timing.unitMs;
    const units = SEARCH_UNITS_MS.filter((u) => u >= this.shortestSearchUnitMs);
    if (units.length === 0) return SEARCH_UNITS_MS.at(-1)!;
    return units[Math.floor(timing.marksHeard / MARKS_PER_SEARCH_UNIT) % units.length]!;
  }
}
