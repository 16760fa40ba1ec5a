import { DurationViterbi } from './duration-viterbi';
import { MorseTiming } from './morse-timing';

/** Frames are a quarter of a unit: a dot spans four, fine enough to time any mark. */
export const FRAMES_PER_UNIT = 4;
/**
 * Until the sender's speed is found, frames are cut for these units in turn, a dozen marks each:
 * a weak signal cut too finely breaks into fragments that never show dots and dashes.
 */
const SEARCH_UNITS_MS = [30, 60, 120] as const;
const MARKS_PER_SEARCH_UNIT = 12;
/** The frame length is changed only when the wanted one is this far (as a ratio) from it. */
const REFRAME_RATIO = 1.25;
/** Frames whose fill is kept: more than any decision lags. */
const FILL_RING_FRAMES = 512;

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
  /** How much of each recent frame the signal filled (0 to 1), to place edges inside frames. */
  private readonly _fills = new Float64Array(FILL_RING_FRAMES);
  private _frames = 0;
  private _firstFrame = 0;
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

  /**
   * Starts reading afresh (the stream back to what it kept, a new search) with what was learnt of
   * the sender.
   */
  restart(): void {
    this.timing.rewind();
    this._frameMs = 0;
    this._nextFrameMs = undefined;
    this._decidedOn = false;
  }

  /**
   * One frame starting at `startMs` and lasting `frameMs` (the front end's own, which may be the
   * sensor's frame period), with its evidence and, where the front end can tell, how much of it
   * the signal filled (0 to 1), which places the edges between frame boundaries. A front end that
   * can weigh the newest frames together as one mark gives `runEvidence` (see `DurationViterbi`).
   * Returns the decided state of the frame `lagFrames` back (true: key down), or undefined;
   * `changed` says whether the stream changed.
   */
  pushFrame(
    startMs: number,
    frameMs: number,
    evidence: number,
    fill = evidence > 0 ? 1 : 0,
    runEvidence?: (frames: number) => number,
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
      this._firstFrame = this._frames;
      this._configure(true);
    }
    this._nextFrameMs = startMs + frameMs;
    this._fills[this._frames++ % FILL_RING_FRAMES] = Math.min(1, Math.max(0, fill));
    const decided = this._viterbi.push(Number.isFinite(evidence) ? evidence : 0, runEvidence);
    if (decided !== undefined) {
      const lag = this._viterbi.lagFrames;
      changed = this._decide(decided, startMs - lag * frameMs, this._frames - 1 - lag) || changed;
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
    let frame = this._frames - waiting.length;
    for (const on of waiting) {
      changed = this._decide(on, start, frame++) || changed;
      start += this._frameMs;
    }
    // The flushed frames are decided: a new search starts after them.
    this._frameMs = 0;
    return changed;
  }

  /** The state of the frame numbered `frame`, which starts at `startMs`, is decided. */
  private _decide(on: boolean, startMs: number, frame: number): boolean {
    if (on === this._decidedOn) return false;
    this._decidedOn = on;
    // The edge lies inside one of the two frames it parts, as far in as the tone fills them.
    const fill = this._fills[frame % FILL_RING_FRAMES]!;
    const before =
      frame > this._firstFrame ? this._fills[(frame - 1) % FILL_RING_FRAMES]! : on ? 0 : 1;
    const shift = on ? 1 - fill - before : fill - (1 - before);
    const edgeMs = startMs + shift * this._frameMs;
    if (on) {
      this.timing.markStart(edgeMs);
      return true;
    }
    const changed = this.timing.markEnd(edgeMs);
    // What each mark teaches of the sender's lengths guides the search from now on.
    this._configure(false);
    return changed;
  }

  private _configure(restart: boolean): void {
    const t = this.timing;
    this._viterbi.configure(
      this._frameMs,
      {
        known: t.isLocked,
        unitMs: this._workingUnitMs(),
        dotMs: t.dotMs,
        dashMs: t.dashMs,
        spread: t.spread,
      },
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
