/** Lengths the segmenter expects, in milliseconds: the sender's as learnt so far. */
export interface ExpectedLengths {
  /** Whether these are the sender's own (else any length is as likely as any other). */
  readonly known: boolean;
  readonly unitMs: number;
  readonly dotMs: number;
  readonly dashMs: number;
  /** How far the sender's marks stray from a dot and a dash, on a log scale. */
  readonly spread: number;
}

/** Longest mark looked for while the sender is unknown: a dash at the slowest speed, and more. */
const UNKNOWN_LONGEST_MARK_MS = 800;

/** Spread of each expected length, on a log scale: somewhat more than the sender's own, within these. */
const SPREAD_OVER_SENDER = 1.2;
const MIN_SPREAD = 0.15;
const MAX_SPREAD = 0.35;
/** Longest mark and the gap length from which every gap is alike (silence), in units. */
const MAX_MARK_UNITS = 6;
const MAX_GAP_UNITS = 10;
/** Shortest run of either kind, in units: shorter ones are noise. */
const MIN_RUN_UNITS = 0.4;
/** Frames a decision waits for: long enough that every surviving path agrees on it. */
const LAG_UNITS = 8;
const GAP_CENTRES_UNITS = [1, 3, 7] as const;
const GAP_WEIGHTS = [0.6, 0.3, 0.1] as const;
/** Chance per frame that a long silence goes on. */
const SILENCE_STAYS = 0.995;

/**
 * Splits a stream of evidence frames (how much more likely key-down than key-up each frame is, as
 * a log ratio) into marks and gaps with a Viterbi search over run lengths: a mark is expected to
 * last a dot or a dash, a gap one, three or seven units. Weighing whole runs instead of single
 * frames is what reads a weak signal: a dash is judged on all of its energy at once. Decisions
 * come out a fixed lag behind the newest frame.
 */
export class DurationViterbi {
  private _markStates = 0;
  private _gapStates = 0;
  private _lag = 0;
  private _markEnd = new Float64Array(0);
  private _markStay = new Float64Array(0);
  private _gapEnd = new Float64Array(0);
  private _gapStay = new Float64Array(0);
  private _score = new Float64Array(0);
  private _next = new Float64Array(0);
  /** Each mark state's score without the evidence of its own run, which is weighed whole. */
  private _markBase = new Float64Array(0);
  /** Running sums of the frames' evidence (in a ring): a run's evidence when none is given. */
  private _evidenceSums = new Float64Array(0);
  /** Per frame (in a ring): the state the first frame of a mark and of a gap came from. */
  private _markFrom = new Int32Array(0);
  private _gapFrom = new Int32Array(0);
  private _silenceFromSilence = new Uint8Array(0);
  private _ring = 0;
  private _frames = 0;
  private _frameMs = 0;

  get frameMs(): number {
    return this._frameMs;
  }

  /** Frames between a frame's arrival and its decision. */
  get lagFrames(): number {
    return this._lag;
  }

  /**
   * Sets the frame length and the lengths expected. With `restart` the search starts afresh, and
   * the caller flushes first; otherwise only the expectations change.
   */
  configure(frameMs: number, lengths: ExpectedLengths, restart: boolean): void {
    this._frameMs = frameMs;
    const unit = lengths.unitMs / frameMs;
    const fresh = restart || this._markStates === 0;
    // The number of states stays while a search runs: the frame changes whenever the unit does.
    if (fresh) {
      const longest = lengths.known ? MAX_MARK_UNITS * unit : UNKNOWN_LONGEST_MARK_MS / frameMs;
      this._markStates = Math.max(4, Math.ceil(longest));
      this._gapStates = Math.max(6, Math.ceil(MAX_GAP_UNITS * unit));
    }
    const minRun = Math.max(1, Math.round(MIN_RUN_UNITS * unit));
    const dot = lengths.dotMs / frameMs;
    const dash = lengths.dashMs / frameMs;
    const known = lengths.known;
    const spread = Math.min(MAX_SPREAD, Math.max(MIN_SPREAD, SPREAD_OVER_SENDER * lengths.spread));
    const logNormal = (x: number, centre: number) => {
      const z = Math.log(x / centre) / spread;
      return Math.exp(-0.5 * z * z) / x;
    };
    [this._markEnd, this._markStay] = hazards(this._markStates, minRun, (d) =>
      known ? 0.55 * logNormal(d, dot) + 0.45 * logNormal(d, dash) : 1 / d,
    );
    [this._gapEnd, this._gapStay] = hazards(this._gapStates, minRun, (d) =>
      known
        ? GAP_CENTRES_UNITS.reduce((p, c, i) => p + GAP_WEIGHTS[i]! * logNormal(d, c * unit), 0)
        : 1 / d,
    );
    // Out of a long silence the sender may start at any moment.
    this._gapEnd[this._gapStates - 1] = Math.log(1 - SILENCE_STAYS);
    if (!fresh) return;
    this._lag = Math.max(8, Math.ceil(LAG_UNITS * unit));
    const states = this._markStates + this._gapStates;
    this._score = new Float64Array(states).fill(Number.NEGATIVE_INFINITY);
    // Start in a long silence.
    this._score[states - 1] = 0;
    this._next = new Float64Array(states);
    this._markBase = new Float64Array(this._markStates).fill(Number.NEGATIVE_INFINITY);
    this._evidenceSums = new Float64Array(this._markStates + 1);
    this._ring = this._lag + 2 * this._gapStates + 2;
    this._markFrom = new Int32Array(this._ring);
    this._gapFrom = new Int32Array(this._ring);
    this._silenceFromSilence = new Uint8Array(this._ring);
    this._frames = 0;
  }

  /**
   * Takes the next frame's evidence; returns the decided state (true: key down) of the frame
   * `lagFrames` back, or undefined while fewer frames than that have come. `runEvidence(d)`, where
   * the front end can weigh a run as a whole (a tone's phase holds through a mark), is the evidence
   * that the newest `d` frames are one mark; by default it is the sum of theirs.
   */
  push(evidence: number, runEvidence?: (frames: number) => number): boolean | undefined {
    const m = this._markStates;
    const g = this._gapStates;
    const score = this._score;
    const next = this._next;
    const base = this._markBase;
    const sums = this._evidenceSums;
    const at = this._frames % this._ring;
    const sum = sums[this._frames % (m + 1)]! + evidence;
    sums[(this._frames + 1) % (m + 1)] = sum;
    // Entering a mark: from the end of any gap.
    let bestGap = Number.NEGATIVE_INFINITY;
    let bestGapState = m + g - 1;
    for (let d = 0; d < g; d++) {
      const s = score[m + d]! + this._gapEnd[d]!;
      if (s > bestGap) {
        bestGap = s;
        bestGapState = m + d;
      }
    }
    let bestMark = Number.NEGATIVE_INFINITY;
    let bestMarkState = 0;
    for (let d = 0; d < m; d++) {
      const s = score[d]! + this._markEnd[d]!;
      if (s > bestMark) {
        bestMark = s;
        bestMarkState = d;
      }
    }
    // A mark's score is that of its start and its length, and the evidence of the whole run.
    for (let d = m - 1; d > 0; d--) base[d] = base[d - 1]! + this._markStay[d - 1]!;
    base[0] = bestGap;
    for (let d = 0; d < m; d++) {
      if (base[d] === Number.NEGATIVE_INFINITY) {
        next[d] = base[d]!;
        continue;
      }
      const run = runEvidence
        ? runEvidence(d + 1)
        : sum - sums[(this._frames - d + m + 1) % (m + 1)]!;
      next[d] = base[d]! + run;
    }
    // Evidence says how much likelier key-down is than key-up: only marks carry it.
    next[m] = bestMark;
    for (let d = 1; d < g; d++) next[m + d] = score[m + d - 1]! + this._gapStay[d - 1]!;
    // The last gap state is silence, which may last for ever.
    const stay = score[m + g - 1]! + Math.log(SILENCE_STAYS);
    this._silenceFromSilence[at] = stay > next[m + g - 1]! ? 1 : 0;
    if (stay > next[m + g - 1]!) next[m + g - 1] = stay;
    this._markFrom[at] = bestGapState;
    this._gapFrom[at] = bestMarkState;
    let best = Number.NEGATIVE_INFINITY;
    for (let s = 0; s < m + g; s++) if (next[s]! > best) best = next[s]!;
    for (let s = 0; s < m + g; s++) score[s] = next[s]! - best;
    for (let d = 0; d < m; d++) base[d] = base[d]! - best;
    this._frames++;
    if (this._frames <= this._lag) return undefined;
    return this._stateAt(this._lag) < m;
  }

  /** The decided states of the frames still waiting, oldest first: the end of a recording. */
  flush(): boolean[] {
    const waiting = Math.min(this._lag, this._frames);
    const states: boolean[] = [];
    for (let back = waiting - 1; back >= 0; back--)
      states.push(this._stateAt(back) < this._markStates);
    return states;
  }

  /** The state, on the best path to the newest frame, of the frame `back` frames before it. */
  private _stateAt(back: number): number {
    const m = this._markStates;
    const g = this._gapStates;
    let state = 0;
    let best = Number.NEGATIVE_INFINITY;
    for (let s = 0; s < m + g; s++) {
      if (this._score[s]! > best) {
        best = this._score[s]!;
        state = s;
      }
    }
    let frame = this._frames - 1;
    const target = frame - back;
    while (frame > target) {
      const inRun = state < m ? state : state - m;
      if (state === m + g - 1 && this._silenceFromSilence[frame % this._ring]) {
        frame--;
        continue;
      }
      // Inside a run the path came from the same run one frame shorter; jump to the run's start.
      const start = frame - inRun;
      if (start > target) {
        state =
          state < m ? this._markFrom[start % this._ring]! : this._gapFrom[start % this._ring]!;
        frame = start - 1;
      } else {
        state -= frame - target;
        frame = target;
      }
    }
    return state;
  }
}

/** Log of the chance that a run of d frames ends now, and that it goes on, for d = 1 … states. */
function hazards(
  states: number,
  minRun: number,
  weight: (frames: number) => number,
): [Float64Array<ArrayBuffer>, Float64Array<ArrayBuffer>] {
  const p = new Float64Array(states);
  for (let d = 1; d <= states; d++) p[d - 1] = d < minRun ? 0 : weight(d) + 1e-4;
  const end = new Float64Array(states);
  const stay = new Float64Array(states);
  let survival = p.reduce((s, x) => s + x, 0);
  for (let d = 0; d < states; d++) {
    const h = survival > 0 ? Math.min(1, p[d]! / survival) : 1;
    end[d] = Math.log(h);
    stay[d] = Math.log(1 - h);
    survival -= p[d]!;
  }
  // The longest run ends for sure (the silence state has its own way to stay).
  end[states - 1] = 0;
  stay[states - 1] = Number.NEGATIVE_INFINITY;
  return [end, stay];
}
