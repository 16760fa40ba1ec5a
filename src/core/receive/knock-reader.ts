import type { EdgeDecoder } from './edge-decoder';
import { median } from './morse-timing';

/** How far apart a double knock's two knocks are assumed to be until some are heard. */
const DOUBLE_KNOCK_MS = 130;
/** Two knocks further apart than this are never one double knock; nearer than this always are. */
const MAX_DOUBLE_MS = 250;
const MIN_DOUBLE_MS = 80;
/** A pause is at least this much longer than a double knock's gap, else it is a double. */
const PAUSE_OVER_DOUBLE = 1.5;
/** Gaps between knocks the timing is learnt from: the newest few letters' worth. */
const HISTORY = 40;
/** Knocking is slow: the speed assumed before any pause is heard lies within these. */
const START_WPM_MIN = 5;
const START_WPM_MAX = 10;
/** Where among the pauses a pause inside a letter sits (they are the commonest). */
const INNER_PAUSE_PERCENTILE = 0.25;
/** The first knocks are read once this many gaps between them are known, so they are read right. */
const FIRST_READING_GAPS = 6;
/** ...or once the knocking has paused this long. */
const FIRST_READING_QUIET_MS = 2000;

/**
 * Reads knocks the way people can knock Morse: one knock is a dot, two close together a dash,
 * and the pause after each (from its last knock) is two units inside a letter, four between
 * letters and eight between words, as if every element were one unit long. How close a double
 * knock's two knocks are, and the unit, are learnt from the gaps between knocks. Each element
 * becomes a mark of one or three units, placed on a timeline that runs ahead of the clock by the
 * time the dashes gained, so that `MorseTiming` reads standard Morse and closes gaps on time.
 */
export class KnockReader {
  /** Knocks felt and not yet read; all but the last are read once the timing is known. */
  private _held: number[] = [];
  private _gaps: number[] = [];
  private _lastKnockMs: number | undefined;
  private _lastEndMs = Number.NEGATIVE_INFINITY;
  private _aheadMs = 0;
  private _startUnitMs: number;
  private _timing = { doubleWithinMs: 0, unitMs: 0 };
  private _knownGaps = 0;
  private _knownUntilMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _edges: EdgeDecoder,
    startWpm: number,
  ) {
    this._startUnitMs = startUnit(startWpm);
    this._learn();
  }

  /** A knock was just felt: a second one may yet make it a dash. */
  get isPending(): boolean {
    const last = this._held.at(-1);
    return last !== undefined && this._knownUntilMs - last < this.doubleWithinMs;
  }

  /** Two knocks nearer than this are one double knock. */
  get doubleWithinMs(): number {
    return this._timing.doubleWithinMs;
  }

  reset(startWpm: number): void {
    this._startUnitMs = startUnit(startWpm);
    this._held = [];
    this._gaps = [];
    this._knownGaps = 0;
    this._lastKnockMs = undefined;
    this._lastEndMs = Number.NEGATIVE_INFINITY;
    this._aheadMs = 0;
    this._learn();
  }

  /** The edge decoder was cleared: what comes next starts afresh, the sender as learnt stays. */
  clear(): void {
    this._held = [];
    this._lastKnockMs = undefined;
  }

  knock(atMs: number): void {
    const previous = this._held.at(-1) ?? this._lastKnockMs;
    if (previous !== undefined) {
      this._gaps.push(atMs - previous);
      if (this._gaps.length > HISTORY) this._gaps.shift();
      this._knownGaps++;
      this._learn();
    }
    this._held.push(atMs);
    if (this._knownGaps >= FIRST_READING_GAPS) this._read(false);
  }

  /** Every knock before `untilMs` is known: a lone knock is a dot once no second one can come. */
  settle(untilMs: number): void {
    this._knownUntilMs = untilMs;
    const last = this._held.at(-1);
    if (last === undefined) return;
    const quiet = untilMs - last;
    if (this._knownGaps >= FIRST_READING_GAPS || quiet >= FIRST_READING_QUIET_MS) {
      this._read(quiet >= this.doubleWithinMs);
    }
  }

  /** No more knocks are coming for now (listening stopped): every knock is read. */
  flush(): void {
    this._read(true);
  }

  /** Reads the held knocks into elements; the last stays held unless `all`, as a second may come. */
  private _read(all: boolean): void {
    const held = this._held;
    let i = 0;
    while (i < held.length) {
      const first = held[i]!;
      const second = held[i + 1];
      if (second !== undefined && second - first < this.doubleWithinMs) {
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
    this._lastKnockMs = lastMs;
    const unitMs = this._timing.unitMs;
    const startMs = Math.max(firstMs + this._aheadMs, this._lastEndMs);
    const endMs = startMs + units * unitMs;
    // The gap that follows is the pause after the last knock less the element's one unit.
    this._aheadMs = endMs - (lastMs + unitMs);
    this._lastEndMs = endMs;
    this._edges.place(startMs, endMs, this._aheadMs);
  }

  /**
   * The double knock's reach and the unit, from the gaps between knocks: those below the reach
   * are double knocks and the rest pauses; the reach sits between the typical of each, so it is
   * found again from them until it holds.
   */
  private _learn(): void {
    let within = Math.sqrt(DOUBLE_KNOCK_MS * 2 * this._startUnitMs);
    let unitMs = this._startUnitMs;
    for (let round = 0; round < 4; round++) {
      const doubles: number[] = [];
      const pauses: number[] = [];
      for (const gap of this._gaps) (gap < within ? doubles : pauses).push(gap);
      const double = doubles.length > 0 ? median(doubles) : DOUBLE_KNOCK_MS;
      // A double knock taken for a pause must not pull the pauses down to it.
      const clear = pauses.filter((p) => p >= PAUSE_OVER_DOUBLE * double);
      const inner = clear.length > 0 ? innerPauses(clear) : [];
      const pause = inner.length > 0 ? median(inner) : 2 * this._startUnitMs;
      unitMs = pause / 2;
      within = Math.min(MAX_DOUBLE_MS, Math.max(MIN_DOUBLE_MS, Math.sqrt(double * pause)));
    }
    this._timing = { doubleWithinMs: within, unitMs };
  }
}

/** The pauses inside letters: the shortest, up to a little above where they commonly sit. */
function innerPauses(pauses: readonly number[]): number[] {
  const sorted = [...pauses].sort((a, b) => a - b);
  const low = sorted[Math.floor(INNER_PAUSE_PERCENTILE * (sorted.length - 1))]!;
  return sorted.filter((p) => p <= 1.45 * low);
}

function startUnit(wpm: number): number {
  const knockable = Math.min(START_WPM_MAX, Math.max(START_WPM_MIN, wpm || START_WPM_MAX));
  return 1200 / knockable;
}
