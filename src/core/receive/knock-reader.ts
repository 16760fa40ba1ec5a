import { MorseEngine } from '../morse/morse-engine';
import type { EdgeDecoder } from './edge-decoder';

/** Gaps between knocks the sender is learnt from: the newest few letters' worth. */
const HISTORY = 60;
/** Knocking is slow: the units (ms) and a dash's double-knock gaps (ms) weighed lie within these. */
const MIN_UNIT_MS = 1200 / 14;
const MAX_UNIT_MS = 1200 / 2.5;
const MIN_DOUBLE_MS = 45;
const MAX_DOUBLE_MS = 320;
const GRID_STEPS = 36;
/** A dash's two knocks are nearer than a letter's pause less this share of it. */
const DOUBLE_UNDER_PAUSE = 0.75;
/**
 * What follows a knock: a dash's second knock, a pause of 2, 4 or 8 units (as every element is
 * one unit long): how often each comes in plain text, and how far (on a log scale) a sender's
 * own strays from it.
 */
const GAP_UNITS = [0, 2, 4, 8] as const;
const GAP_SHARE = [0.25, 0.4, 0.22, 0.13] as const;
const GAP_SPREAD = [0.3, 0.25, 0.25, 0.35] as const;
/** In a run of knocks read as Morse the gaps sit this close to the sender's on average (log density). */
const MORSE_LIKELIHOOD = -0.9;
/** A run reads as Morse when at least this share of its letters are real ones. */
const MORSE_LETTERS = 0.75;
/** Fewer knocks than this together are never taken for Morse: a bump, a footstep, a door. */
const MIN_RUN_KNOCKS = 8;
/** ...nor a run with fewer dashes than this: steps and jolts come one by one. */
const MIN_RUN_DASHES = 2;
/** A silence this long (and this many units) ends a run of knocks. */
const RUN_BREAK_MS = 5000;
const RUN_BREAK_UNITS = 14;

interface Fit {
  readonly unitMs: number;
  readonly doubleMs: number;
  /** How well the gaps sit on this sender's: the mean log density of each. */
  readonly likelihood: number;
}

/**
 * Reads knocks the way people can knock Morse: one knock is a dot, two close together a dash, and
 * the pause after each (from its last knock) is two units inside a letter, four between letters
 * and eight between words, as if every element were one unit long. The unit and the double-knock
 * gap are learnt together from the sender's gaps, every pairing of the two weighed by how well
 * the gaps fall on it. A run of knocks is shown only once it reads as Morse (enough knocks, every
 * letter a real one, not all of one element), so bumps and footsteps make no text. Each element
 * becomes a mark of one or three units, spaced one, three or seven units from the last as its
 * pause was read, on a timeline that runs ahead of the clock by what the marks gained, so that
 * `MorseTiming` reads standard Morse and closes gaps on time.
 */
export class KnockReader {
  /** Knocks of this run not yet read; all but the last are read once the run reads as Morse. */
  private _held: number[] = [];
  /** Every knock read into the stream since it began, to be read again as the sender is learnt. */
  private _readKnocks: number[] = [];
  private _placedFit: Fit | undefined;
  /** The key has placed marks of its own: what was read stays, as reading again would lose them. */
  private _keyed = false;
  private _gaps: number[] = [];
  private _isMorse = false;
  private _lastKnockMs: number | undefined;
  private _lastEndMs: number | undefined;
  private _aheadMs = 0;
  private _startUnitMs: number;
  private _fit: Fit;

  constructor(
    private readonly _edges: EdgeDecoder,
    startWpm: number,
  ) {
    this._startUnitMs = startUnit(startWpm);
    this._fit = this._learn();
  }

  /** A knock was just felt: a second one may yet make it a dash. */
  get isPending(): boolean {
    return this._isMorse && this._held.length > 0;
  }

  /** Two knocks nearer than this are one double knock. */
  get doubleWithinMs(): number {
    return Math.sqrt(this._fit.doubleMs * 2 * this._fit.unitMs);
  }

  reset(startWpm: number): void {
    this._startUnitMs = startUnit(startWpm);
    this._gaps = [];
    this.clear();
    this._lastEndMs = undefined;
    this._aheadMs = 0;
    this._fit = this._learn();
  }

  /** The edge decoder was cleared: what comes next starts afresh, the sender as learnt stays. */
  clear(): void {
    this._held = [];
    this._readKnocks = [];
    this._placedFit = undefined;
    this._keyed = false;
    this._isMorse = false;
    this._lastKnockMs = undefined;
  }

  /** The tactile key is placing marks in the same stream. */
  keyed(): void {
    this._keyed = true;
    this._readKnocks = [];
  }

  knock(atMs: number): void {
    const previous = this._held.at(-1) ?? this._lastKnockMs;
    if (previous !== undefined && atMs - previous > this._breakMs()) this._endRun();
    const last = this._held.at(-1) ?? this._lastKnockMs;
    if (last !== undefined) {
      this._gaps.push(atMs - last);
      if (this._gaps.length > HISTORY) this._gaps.shift();
      this._fit = this._learn();
    }
    this._held.push(atMs);
    if (!this._isMorse) this._isMorse = this._readsAsMorse(this._held);
    if (this._isMorse) this._readNew(false);
  }

  /** Every knock before `untilMs` is known: a lone knock is a dot once no second one can come. */
  settle(untilMs: number): void {
    const last = this._held.at(-1) ?? this._lastKnockMs;
    if (last === undefined) return;
    const quiet = untilMs - last;
    if (quiet > this._breakMs()) this._endRun();
    else if (this._isMorse && quiet >= this.doubleWithinMs) this._readNew(true);
  }

  /** No more knocks are coming for now (listening stopped): every knock is read. */
  flush(): void {
    this._endRun();
  }

  /** The run is over: read what is held if it reads as Morse, else forget it. */
  private _endRun(): void {
    if (this._isMorse || this._readsAsMorse(this._held, true)) {
      this._isMorse = true;
      this._readNew(true);
    }
    this._held = [];
    this._isMorse = false;
    this._lastKnockMs = undefined;
  }

  private _breakMs(): number {
    return Math.max(RUN_BREAK_MS, RUN_BREAK_UNITS * this._fit.unitMs);
  }

  /**
   * Reads the held knocks on; when the sender as learnt has changed since the stream was placed,
   * the stream is placed again from its first knock, on a decoder told the sender's speed.
   */
  private _readNew(all: boolean): void {
    const fit = this._fit;
    const placed = this._placedFit;
    if (this._keyed) {
      this._placedFit = fit;
    } else if (placed?.unitMs !== fit.unitMs || placed.doubleMs !== fit.doubleMs) {
      this._held = [...this._readKnocks, ...this._held];
      this._readKnocks = [];
      this._lastKnockMs = undefined;
      this._lastEndMs = undefined;
      this._aheadMs = 0;
      this._placedFit = fit;
      this._edges.reset(1200 / fit.unitMs);
    }
    this._read(all);
  }

  /** Reads the held knocks into elements; the last stays held unless `all`, as a second may come. */
  private _read(all: boolean): void {
    const held = this._held;
    const within = this.doubleWithinMs;
    let i = 0;
    while (i < held.length) {
      const first = held[i]!;
      const second = held[i + 1];
      if (second !== undefined && second - first < within) {
        this._place(first, second, 3);
        i += 2;
      } else if (second !== undefined || all) {
        this._place(first, first, 1);
        i += 1;
      } else {
        break;
      }
    }
    this._held = held.slice(i);
  }

  private _place(firstMs: number, lastMs: number, units: number): void {
    this._readKnocks.push(...(firstMs === lastMs ? [firstMs] : [firstMs, lastMs]));
    const unitMs = this._fit.unitMs;
    const pause = this._lastKnockMs === undefined ? undefined : firstMs - this._lastKnockMs;
    const spacing = pause === undefined ? 7 : GAP_UNITS[this._gapClass(pause)] - 1;
    const startMs =
      this._lastEndMs === undefined ? firstMs + this._aheadMs : this._lastEndMs + spacing * unitMs;
    const endMs = startMs + units * unitMs;
    // The gap that follows runs on from the pause after the last knock less the element's unit.
    this._aheadMs = endMs - (lastMs + unitMs);
    this._lastKnockMs = lastMs;
    this._lastEndMs = endMs;
    this._edges.place(startMs, endMs, this._aheadMs);
  }

  /** Which of `GAP_UNITS` a gap most likely is under the sender's fit. */
  private _gapClass(gapMs: number): number {
    const densities = classDensities(Math.log(gapMs), this._fit.unitMs, this._fit.doubleMs);
    return densities.indexOf(Math.max(...densities));
  }

  /**
   * A run reads as Morse when it has enough knocks, its gaps sit near the sender's, and its
   * letters (all but the last, unless `ended`) are mostly real ones, with dashes among them and
   * not every one a single element.
   */
  private _readsAsMorse(knocks: readonly number[], ended = false): boolean {
    if (knocks.length < MIN_RUN_KNOCKS || this._fit.likelihood < MORSE_LIKELIHOOD) return false;
    let morse = '';
    for (let i = 0; i < knocks.length; i++) {
      const gap = knocks[i + 1] === undefined ? undefined : knocks[i + 1]! - knocks[i]!;
      const kind = gap === undefined ? undefined : this._gapClass(gap);
      if (kind === 0) {
        morse += '-';
        i++;
        const pause = knocks[i + 1] === undefined ? undefined : knocks[i + 1]! - knocks[i]!;
        if (pause !== undefined) morse += ['', '', ' ', ' / '][this._gapClass(pause)];
      } else {
        morse += `.${kind === undefined ? '' : ['', '', ' ', ' / '][kind]}`;
      }
    }
    const letters = morse.split(/ \/ | /u);
    if (!ended) letters.pop();
    const dashes = morse.split('-').length - 1;
    if (letters.every((l) => l.length <= 1) || dashes < MIN_RUN_DASHES) return false;
    const real = letters.filter((l) => MorseEngine.morseToText(l) !== '?').length;
    return real >= MORSE_LETTERS * letters.length;
  }

  /**
   * The unit and the double-knock gap that the gaps between knocks fit best, every pairing on a
   * grid weighed by the gaps' log density under it, with a leaning towards the speed set.
   */
  private _learn(): Fit {
    const logs = this._gaps.map(Math.log);
    let best: Fit = {
      unitMs: this._startUnitMs,
      doubleMs: Math.min(MAX_DOUBLE_MS, 0.9 * this._startUnitMs),
      likelihood: 0,
    };
    if (logs.length === 0) return best;
    let bestScore = Number.NEGATIVE_INFINITY;
    for (let u = 0; u < GRID_STEPS; u++) {
      const unitMs = MIN_UNIT_MS * (MAX_UNIT_MS / MIN_UNIT_MS) ** (u / (GRID_STEPS - 1));
      const leaning = -0.5 * Math.log(unitMs / this._startUnitMs) ** 2;
      for (let d = 0; d < GRID_STEPS; d++) {
        const doubleMs = MIN_DOUBLE_MS * (MAX_DOUBLE_MS / MIN_DOUBLE_MS) ** (d / (GRID_STEPS - 1));
        if (doubleMs > DOUBLE_UNDER_PAUSE * 2 * unitMs) break;
        let sum = 0;
        for (const g of logs) {
          const densities = classDensities(g, unitMs, doubleMs);
          sum += Math.log(densities[0]! + densities[1]! + densities[2]! + densities[3]! + 1e-12);
        }
        if (sum + leaning > bestScore) {
          bestScore = sum + leaning;
          best = { unitMs, doubleMs, likelihood: sum / logs.length };
        }
      }
    }
    return best;
  }
}

/** How likely a gap (its log) is each of `GAP_UNITS` under a unit and a double-knock gap. */
function classDensities(logGap: number, unitMs: number, doubleMs: number): number[] {
  return GAP_UNITS.map((units, k) => {
    const centre = Math.log(units === 0 ? doubleMs : units * unitMs);
    // A word's pause may run long.
    const z = (k === 3 && logGap > centre ? 0.5 : 1) * ((logGap - centre) / GAP_SPREAD[k]!);
    return (GAP_SHARE[k]! / GAP_SPREAD[k]!) * Math.exp(-0.5 * z * z);
  });
}

function startUnit(wpm: number): number {
  const knockable = Math.min(10, Math.max(3, wpm || 10));
  return 1200 / knockable;
}
