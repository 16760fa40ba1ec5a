import { FRAMES_PER_UNIT, type MorseCore } from './morse-core';
import { RING_FRAMES, type ToneFrameRing } from './tone-frame-ring';

/** How fast the noise and the signal power follow the frames decided key-up and key-down. */
const NOISE_FOLLOW_MS = 2000;
const SIGNAL_FOLLOW_MS = 400;
/** Frames between two looks at the spread of the recent ones. */
const SPREAD_EVERY_FRAMES = 32;
/** The signal's spread is read over this much of the newest sound. */
const SIGNAL_SPREAD_MS = 1200;
/** Signal over noise a frame needs while the speed is searched for; a quarter unit per frame. */
const MIN_SEARCH_FRAME_SNR = 10;
/** With no key-down decided for this long, the signal is taken from the spread again. */
const SIGNAL_MEMORY_MS = 2000;
/** The signal power is never taken under this share of what the spread of the frames says. */
const SIGNAL_FLOOR_OF_SPREAD = 0.25;
/** How long the loudest frame is remembered, and the share of it a new start is judged by. */
const PEAK_MEMORY_MS = 1000;
const PEAK_SHARE = 0.5;
/**
 * A station heard again at its pitch after a pause is expected back at no less than this share
 * of the signal over noise it had (10 dB under it): noise alone at that pitch is no mark.
 */
const RETURN_SHARE = 0.1;
/** Weakest signal (power over noise, per frame) the evidence assumes: a fade never ends a search. */
const MIN_SIGNAL_TO_NOISE = 1;
/**
 * The level of the marks now, learnt from each unit of sound with no wait for decisions: how fast
 * it follows, how far over the noise and how near the level a unit must be to teach it, how far
 * over the learnt signal it may go, and how far over it the frames are judged.
 */
const MARK_LEVEL_FOLLOW_MS = 50;
const MARK_LEVEL_OVER_NOISE = 2.5;
const MARK_LEVEL_SHARE = 0.15;
const MARK_LEVEL_OVER_SIGNAL = 2;
const FADE_MARGIN = 1.6;
/**
 * The margin makes up for the level reading a little low at the edges of marks; deep in a fade the
 * level already reads high (only the luckier units teach it), so the margin fades out from this
 * far under the learnt signal to that far, in dB.
 */
const FADE_MARGIN_FULL_DB = 5;
const FADE_MARGIN_NONE_DB = 12;
/**
 * In a fade, frames wait this many frames before they are judged, so that the marks' level they
 * are judged by has heard the marks after them too: on the way down, the level before reads high.
 * A fade starts when even the loudest level of those frames is this far under the learnt signal,
 * and ends when it is back within that far (dB); a mark's end or a short dot dips only briefly.
 */
const LOOK_AHEAD_FRAMES = 24;
const FADE_FROM_DB = 3;
const FADE_UNTIL_DB = 1.5;
/** From how far under the learnt signal (dB) the level heard later counts, and where it counts alone. */
const LOOK_AHEAD_FROM_DB = 2;
const LOOK_AHEAD_FULL_DB = 5;

/**
 * The levels the frames are judged by: the noise and the signal power learnt from the decisions,
 * the same read from the spread of the recent frames (biased, but needing no decision), the
 * loudest recent frame, and the marks' level through a fade.
 */
export class ToneLevels {
  private _noiseDensity: number | undefined;
  /** The signal power the decisions have learnt; undefined until a key-down is decided. */
  signalPower: number | undefined;
  private _spreadNoiseDensity = 1e-12;
  spreadSignal = 0;
  /** The loudest recent frame's power, sinking over a second or so. */
  private _peakPower = 0;
  private _lastOnDecisionMs = Number.NEGATIVE_INFINITY;
  /** Whether the marks' level is deep under the learnt signal: frames wait for the look-ahead. */
  fading = false;
  /** The signal over noise of the station let go, while it is the one heard again (else 0). */
  private _returningSnr = 0;
  private _releasedSnr = 0;
  /** The tone's power in the marks of the last moments, while the sender's speed is known. */
  private _markLevel: number | undefined;
  /** Room to sort the powers of recent frames in, with nothing allocated on the audio thread. */
  private readonly _sorted = new Float64Array(RING_FRAMES);

  constructor(
    private readonly _ring: ToneFrameRing,
    private readonly _core: MorseCore,
  ) {}

  /** The noise density: the one learnt, unless the spread says less. */
  density(): number {
    return Math.min(this._spreadNoiseDensity, this._noiseDensity ?? Number.POSITIVE_INFINITY);
  }

  /** The pitch was let go: what was learnt goes, but for how strong the station was. */
  release(frameSamples: number): void {
    this._releasedSnr =
      this._core.timing.isLocked && this.signalPower !== undefined
        ? (this.signalPower * frameSamples) / this.density()
        : 0;
    this._noiseDensity = undefined;
    this.signalPower = undefined;
    this._lastOnDecisionMs = Number.NEGATIVE_INFINITY;
    this._peakPower = 0;
    this._markLevel = undefined;
    this.fading = false;
  }

  /** A pitch was taken: at the one let go, the station heard again is expected back as strong. */
  lock(samePitch: boolean): void {
    this._returningSnr = samePitch ? this._releasedSnr : 0;
  }

  /**
   * The frame in `slot`, just cut: it sinks the peak, looks at the spread now and then, and
   * teaches the marks' level; then whether a fade holds.
   */
  cut(slot: number, power: number, frameMs: number, samples: number, frameStartMs: number): void {
    const frames = this._ring.frames;
    this._peakPower = Math.max(power, this._peakPower * Math.exp(-frameMs / PEAK_MEMORY_MS));
    if (frames % SPREAD_EVERY_FRAMES === 1 || frames < SPREAD_EVERY_FRAMES)
      this._estimateFromSpread(frameMs, samples);
    const noise = this.density() / samples;
    const learnt = this.learnt(noise, frameStartMs);
    this._followFade(noise, learnt, frameMs);
    this._ring.markLevel[slot] = this._markLevel ?? Number.NaN;
    this.fading = this._followsFade(learnt);
  }

  /** Frames that wait, unjudged, for the marks' level after them: in a fade, once the speed is known. */
  waitingFrames(): number {
    // The search for the speed cuts frames by what it has decided so far: it is not kept waiting.
    return this._core.timing.isLocked && this.fading ? LOOK_AHEAD_FRAMES : 0;
  }

  /** The signal power the decisions have learnt, bounded by the spread and the noise. */
  learnt(noise: number, frameStartMs: number): number {
    const measured =
      this._heardRecently(frameStartMs) && this.signalPower !== undefined
        ? // Decisions that took noise for signal would drag it down for good: the spread bounds it.
          Math.max(this.signalPower, SIGNAL_FLOOR_OF_SPREAD * this.spreadSignal)
        : this._restartSignal(noise);
    return Math.max(MIN_SIGNAL_TO_NOISE * noise, measured);
  }

  /**
   * The signal the frame in `slot` is judged by. A fade takes the tone under the learnt level
   * faster than the decisions can tell: the frames are judged by the level the marks have about
   * them, when that is lower.
   */
  judgedSignal(slot: number, learnt: number, noise: number): number {
    const floor = MIN_SIGNAL_TO_NOISE * noise;
    const mark = this._fadeLevel(slot, learnt) ?? learnt;
    const depthDb = 10 * Math.log10(learnt / mark);
    const marginShare = Math.min(
      1,
      Math.max(0, (FADE_MARGIN_NONE_DB - depthDb) / (FADE_MARGIN_NONE_DB - FADE_MARGIN_FULL_DB)),
    );
    return Math.max(floor, Math.min(learnt, FADE_MARGIN ** marginShare * mark));
  }

  /** A frame was decided key-down: its power teaches the signal. */
  learnMark(
    learnt: number,
    power: number,
    noise: number,
    frameMs: number,
    frameStartMs: number,
  ): void {
    this.signalPower = this._heardRecently(frameStartMs)
      ? follow(learnt, power - noise, frameMs, SIGNAL_FOLLOW_MS)
      : this._restartSignal(noise);
    this._returningSnr = 0;
    this._lastOnDecisionMs = frameStartMs;
  }

  /** A frame was decided key-up: its density teaches the noise. */
  learnSpace(density: number, frameDensity: number, frameMs: number): void {
    this._noiseDensity = follow(density, frameDensity, frameMs, NOISE_FOLLOW_MS);
  }

  private _heardRecently(frameStartMs: number): boolean {
    return frameStartMs - this._lastOnDecisionMs < SIGNAL_MEMORY_MS;
  }

  /**
   * A known sender back after a pause: the loudest recent frame says at once how strong, and the
   * station heard again at its pitch is no weaker than some share of what it was.
   */
  private _restartSignal(noise: number): number {
    return Math.max(
      this.spreadSignal,
      RETURN_SHARE * this._returningSnr * noise,
      this._core.timing.isLocked ? PEAK_SHARE * this._peakPower : 0,
    );
  }

  /**
   * Whether a fade holds: the loudest marks' level of the newest frames against the learnt signal,
   * with some way between its start and its end so that it does not flicker.
   */
  private _followsFade(learnt: number): boolean {
    const frames = this._ring.frames;
    let loudest = 0;
    for (let f = Math.max(0, frames - LOOK_AHEAD_FRAMES); f < frames; f++) {
      const level = this._ring.markLevel[this._ring.slot(f)]!;
      if (level > loudest) loudest = level;
    }
    if (loudest === 0) return false;
    const depthDb = 10 * Math.log10(learnt / loudest);
    return depthDb > (this.fading ? FADE_UNTIL_DB : FADE_FROM_DB);
  }

  /**
   * The marks' level a frame is judged by. Near the learnt signal, the level as the frame came:
   * the level heard later dips at the end of each mark, and tails would join marks. Deep in a
   * fade, the mean level over the frames waiting after it: on the way down, the level before
   * reads high.
   */
  private _fadeLevel(slot: number, learnt: number): number | undefined {
    const levels = this._ring.markLevel;
    let sum = 0;
    let count = 0;
    for (let f = this._ring.judged; f < this._ring.frames; f++) {
      const level = levels[this._ring.slot(f)]!;
      if (Number.isNaN(level)) continue;
      sum += Math.log(level);
      count++;
    }
    if (count === 0) return undefined;
    const later = Math.exp(sum / count);
    const then = levels[slot]!;
    if (Number.isNaN(then)) return later;
    const depthDb = 10 * Math.log10(learnt / then);
    const share = Math.min(
      1,
      Math.max(0, (depthDb - LOOK_AHEAD_FROM_DB) / (LOOK_AHEAD_FULL_DB - LOOK_AHEAD_FROM_DB)),
    );
    return then * (later / then) ** share;
  }

  /**
   * Follows the marks' level from the newest unit's mean power, taken only where that unit stands
   * well over the noise and is not far under the level (a gap, a reverberant tail), moving by
   * ratios so that a click moves it no more than a unit of loud tone would.
   */
  private _followFade(noise: number, learnt: number, frameMs: number): void {
    const frames = this._ring.frames;
    if (!this._core.timing.isLocked || frames < FRAMES_PER_UNIT) return;
    let sum = 0;
    for (let k = 1; k <= FRAMES_PER_UNIT; k++)
      sum += this._ring.power[this._ring.slot(frames - k)]!;
    const unit = sum / FRAMES_PER_UNIT - noise;
    const level = this._markLevel ?? unit;
    if (unit < MARK_LEVEL_OVER_NOISE * noise || unit < MARK_LEVEL_SHARE * level) return;
    const step = (1 - Math.exp(-frameMs / MARK_LEVEL_FOLLOW_MS)) * Math.log(unit / level);
    this._markLevel = Math.min(MARK_LEVEL_OVER_SIGNAL * learnt, level * Math.exp(step));
  }

  /**
   * Noise and signal from the spread of the recent frames, needing no decision: the quietest
   * tenth is noise (whose power is exponential, its 10th percentile a tenth of its mean and a
   * little more), the loudest tenth is signal. Biased, but it cannot lock itself out.
   */
  private _estimateFromSpread(frameMs: number, samples: number): void {
    const frames = this._ring.frames;
    const count = Math.min(frames, RING_FRAMES);
    const sorted = this._sorted.subarray(0, count);
    sorted.set(this._ring.density.subarray(0, count));
    sorted.sort();
    this._spreadNoiseDensity = Math.max(
      1e-12,
      sorted[Math.floor(0.1 * (count - 1))]! / -Math.log(0.9),
    );
    const noise = this._spreadNoiseDensity / samples;
    // The signal from the newest frames alone, so that it follows a fade.
    const recent = Math.min(count, Math.max(16, Math.round(SIGNAL_SPREAD_MS / frameMs)));
    const newest = this._sorted.subarray(0, recent);
    for (let k = 1; k <= recent; k++)
      newest[k - 1] = this._ring.power[this._ring.slot(frames - k)]!;
    newest.sort();
    this.spreadSignal = Math.max(0, newest[Math.floor(0.9 * (recent - 1))]! - noise);
    // Signal over noise grows with the frame: search no faster than frames can still hold it.
    const perMs = this.spreadSignal / noise / frameMs;
    this._core.shortestSearchUnitMs =
      (FRAMES_PER_UNIT * MIN_SEARCH_FRAME_SNR) / Math.max(perMs, 1e-9);
  }
}

/** Moves `value` towards `target` as a first-order follower of the given time constant. */
function follow(value: number, target: number, stepMs: number, timeMs: number): number {
  return value + (1 - Math.exp(-stepMs / timeMs)) * (target - value);
}
