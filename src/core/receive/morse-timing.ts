import { MorseEngine } from '../morse/morse-engine';
import { fitModel, type SenderModel, standardModel, unitOf } from './sender-model';

/** Marks and gaps the speed and spacing are learnt from: the newest few letters' worth. */
const LEARNT_MARKS = 40;
const LEARNT_GAPS = 60;
/** Newest marks whose reading may still change as the model of the sender improves. */
const REVISABLE_MARKS = 80;
/**
 * A reading is implausible as Morse once, among its newest letters (at least the first count, at
 * most the second), the short letters E and T and the codes that are no letter (counted twice)
 * make up this share: a wrong unit reads runs of E, T and unknown codes.
 */
const PLAUSIBLE_LETTERS = [12, 24] as const;
const IMPLAUSIBLE_SHARE = 0.55;
/**
 * A wrong unit reads nonsense from its lock on: a reading that has made sense this many
 * characters past its lock is the sender's, and a fade or flutter garbling it later is no cause
 * to search again.
 */
const JUDGED_CHARACTERS = 48;
/**
 * A unit moved this far (as a ratio) from the one locked has its reading judged afresh; one moved
 * further than the second is still settling, and not judged.
 */
const REJUDGE_UNIT_RATIO = 1.25;
const SETTLED_UNIT_RATIO = 1.22;

/** What the marks read so far amount to: the stream, its text, and the sender as heard. */
export interface MorseReading {
  /** The Morse stream: "." and "-", " " between letters, " / " between words. */
  readonly morse: string;
  /** The text decoded from the whole stream. */
  readonly text: string;
  /** A mark (key down) is under way now. */
  readonly isMarkActive: boolean;
  /** The sender's speed as estimated, in whole words per minute. */
  readonly wpm: number;
  /** The newest marks as timed, oldest first: the last ones of `morse`, symbol for symbol. */
  readonly marks: readonly KeyedMark[];
}

/** One mark as timed, and the gap after it (undefined while that gap is still open). */
export interface KeyedMark {
  readonly ms: number;
  readonly gapMs: number | undefined;
}

interface Mark {
  /** Key-down length. */
  readonly ms: number;
  /** Key-up length after it; undefined while the gap is still open. */
  gapMs: number | undefined;
}

/**
 * Turns timed marks into Morse the way a trained ear does: the lengths of marks and of gaps fall
 * into clusters (dot and dash; element, letter and word gap), each found on a log scale, so the
 * reading follows the sender's speed, weight and spacing (Farnsworth, a hand key) instead of
 * fixed ratios. The newest marks are read again whenever the model changes.
 */
export class MorseTiming {
  private _model: SenderModel;
  private _marks: Mark[] = [];
  /** A copy of `_marks` for readers, made again only once they change. */
  private _marksShown: readonly KeyedMark[] | undefined;
  private _frozenMorse = '';
  /**
   * The text of `_frozenMorse` up to its last gap, translated once as it froze, whether that part
   * ends in a word gap, and the Morse after it (a letter cut by the freeze), read with the rest.
   */
  private _frozenText = '';
  private _frozenWordEnd = false;
  private _pendingMorse = '';
  /** The Morse of the marks still revisable, as last read. */
  private _revisableMorse = '';
  /** The stream before the search was reopened, which a reading again leaves as it is. */
  private _keptMorse = '';
  /** The unit as locked, and where in the text its reading starts (for judging it). */
  private _lockedUnitMs: number | undefined;
  private _readingFrom = 0;
  private _morse = '';
  private _text = '';
  private _markStartMs: number | undefined;
  private _lastMarkEndMs: number | undefined;
  private _recentMarks: number[] = [];
  private _recentGaps: number[] = [];
  private _lastGapClass: 0 | 1 | 2 = 0;
  private _marksHeard = 0;
  /**
   * How finely marks and gaps are timed (a camera's frame period; 0 where edges are placed finely):
   * a length may be off by this much either way, so the boundaries between kinds widen by it.
   */
  resolutionMs = 0;

  constructor(private _startWpm: number) {
    this._model = standardModel(unitOf(_startWpm));
  }

  get unitMs(): number {
    return this._model.unitMs;
  }
  get wpm(): number {
    return Math.round(1200 / this._model.unitMs);
  }
  get morse(): string {
    return this._morse;
  }
  get text(): string {
    return this._text;
  }
  get isMarkActive(): boolean {
    return this._markStartMs !== undefined;
  }
  get reading(): MorseReading {
    this._marksShown ??= this._marks.map(({ ms, gapMs }) => ({ ms, gapMs }));
    return {
      morse: this._morse,
      text: this._text,
      isMarkActive: this.isMarkActive,
      wpm: this.wpm,
      marks: this._marksShown,
    };
  }
  /** Marks heard since the last reset. */
  get marksHeard(): number {
    return this._marksHeard;
  }
  /** How far marks stray from the typical dot and dash, on a log scale. */
  get spread(): number {
    return this._model.spread;
  }
  /** A dot and a dash as they sound (key-down lengths). */
  get dotMs(): number {
    return this._model.dotMs;
  }
  get dashMs(): number {
    return this._model.dashMs;
  }
  /** Whether dots and dashes have been told apart yet, so that the unit is the sender's own. */
  get isLocked(): boolean {
    return this._model.locked;
  }

  /** Forgets the sender and the text; `startWpm` is the speed assumed until marks say otherwise. */
  reset(startWpm = this._startWpm): void {
    this._startWpm = startWpm;
    this._model = standardModel(unitOf(startWpm));
    this._recentMarks = [];
    this._recentGaps = [];
    this._marksHeard = 0;
    this._lockedUnitMs = undefined;
    this.clear();
  }

  /** Empties the stream and the text; what was learnt of the sender stays. */
  clear(): void {
    this._keptMorse = '';
    this.rewind();
  }

  /** Empties the stream back to what `keep` kept, to read the sound after it again. */
  rewind(): void {
    this._marks = [];
    this._marksShown = undefined;
    this._frozenMorse = this._keptMorse;
    this._frozenText = MorseEngine.morseToText(this._keptMorse);
    this._frozenWordEnd = this._keptMorse.endsWith(GAP_TEXT[2]);
    this._pendingMorse = '';
    this._revisableMorse = '';
    this._morse = this._keptMorse;
    this._text = this._frozenText;
    this._readingFrom = this._text.length;
    this._lastMarkEndMs = undefined;
    this._lastGapClass = 0;
  }

  /** What was read so far stays as it is, a word apart from what comes next. */
  keep(): void {
    this._markStartMs = undefined;
    this._keptMorse =
      this._morse === '' || this._morse.endsWith(' / ')
        ? this._morse
        : `${this._morse.trimEnd()} / `;
    this.rewind();
  }

  /** Forgets the sender's lengths, to search for them again. */
  unlock(): void {
    this._lockedUnitMs = undefined;
    this._model = standardModel(this._model.unitMs);
    this._recentMarks = [];
    this._recentGaps = [];
    this._marksHeard = 0;
  }

  /** Whether the newest letters read at the unit locked look like no Morse sent. */
  get isImplausible(): boolean {
    // A unit still moving towards the sender's is no wrong lock: its newest marks are read again.
    const locked = this._lockedUnitMs;
    if (
      locked === undefined ||
      Math.abs(Math.log(this._model.unitMs / locked)) > Math.log(SETTLED_UNIT_RATIO)
    )
      return false;
    if (this._text.length - this._readingFrom > JUDGED_CHARACTERS) return false;
    // The newest letters only, read from the end: the cost stays the same however long the text.
    let letters = 0;
    let bad = 0;
    for (
      let i = this._text.length - 1;
      i >= this._readingFrom && letters < PLAUSIBLE_LETTERS[1];
      i--
    ) {
      const letter = this._text[i];
      if (letter === ' ') continue;
      letters++;
      bad += letter === 'E' || letter === 'T' ? 1 : letter === '?' ? 2 : 0;
    }
    return letters >= PLAUSIBLE_LETTERS[0] && bad >= IMPLAUSIBLE_SHARE * letters;
  }

  markStart(atMs: number): void {
    const last = this._marks.at(-1);
    if (last && last.gapMs === undefined && this._lastMarkEndMs !== undefined) {
      last.gapMs = atMs - this._lastMarkEndMs;
      this._marksShown = undefined;
      this._learnGap(last.gapMs);
    }
    this._markStartMs = atMs;
  }

  /** Returns true: a mark always changes the stream. */
  markEnd(atMs: number): boolean {
    if (this._markStartMs === undefined) return false;
    const ms = atMs - this._markStartMs;
    this._markStartMs = undefined;
    this._lastMarkEndMs = atMs;
    this._marks.push({ ms, gapMs: undefined });
    this._marksShown = undefined;
    this._marksHeard++;
    this._learnMark(ms);
    this._refit();
    if (this._marks.length > REVISABLE_MARKS) this._freezeOldest();
    this._lastGapClass = 0;
    this._rebuild();
    return true;
  }

  /** Time passes with the key up; true when the open gap just closed a letter or a word. */
  advance(nowMs: number): boolean {
    if (this._markStartMs !== undefined || this._lastMarkEndMs === undefined) return false;
    const gapClass = this._classifyGap(nowMs - this._lastMarkEndMs);
    if (gapClass === this._lastGapClass) return false;
    this._lastGapClass = gapClass;
    this._rebuild();
    return true;
  }

  /** When the open gap will next close a letter or a word, as `advance` finds it; else undefined. */
  get gapChangeAtMs(): number | undefined {
    if (this._markStartMs !== undefined || this._lastMarkEndMs === undefined) return undefined;
    if (this._lastGapClass === 2) return undefined;
    const { biasMs, letterGapMs, wordGapMs } = this._model;
    return this._lastMarkEndMs + (this._lastGapClass === 0 ? letterGapMs : wordGapMs) - biasMs;
  }

  private _learnMark(ms: number): void {
    this._recentMarks.push(ms);
    if (this._recentMarks.length > LEARNT_MARKS) this._recentMarks.shift();
  }

  private _learnGap(ms: number): void {
    this._recentGaps.push(ms);
    if (this._recentGaps.length > LEARNT_GAPS) this._recentGaps.shift();
    this._refit();
  }

  private _refit(): void {
    this._model = fitModel(this._recentMarks, this._recentGaps, this._model, this.resolutionMs);
    // A new lock, or a unit moved far from the one locked, is judged on its own letters.
    const locked = this._lockedUnitMs;
    if (
      this._model.locked &&
      (locked === undefined ||
        Math.abs(Math.log(this._model.unitMs / locked)) > Math.log(REJUDGE_UNIT_RATIO))
    ) {
      this._lockedUnitMs = this._model.unitMs;
      this._readingFrom = this._text.length;
    }
  }

  private _classifyGap(ms: number): 0 | 1 | 2 {
    const corrected = ms + this._model.biasMs;
    if (corrected >= this._model.wordGapMs) return 2;
    return corrected >= this._model.letterGapMs ? 1 : 0;
  }

  /**
   * The oldest marks stop being revisable: their Morse is appended, and its text up to the last
   * gap (each letter whole) translated once, never made again.
   */
  private _freezeOldest(): void {
    const morse = this._read(this._marks.splice(0, this._marks.length - REVISABLE_MARKS));
    this._frozenMorse += morse;
    const pending = this._pendingMorse + morse;
    const end = pending.lastIndexOf(' ') + 1;
    const whole = pending.slice(0, end);
    if (whole !== '') {
      const text = MorseEngine.morseToText(whole);
      this._frozenText = joinText(this._frozenText, this._frozenWordEnd, text);
      this._frozenWordEnd = whole.endsWith(GAP_TEXT[2]);
    }
    this._pendingMorse = pending.slice(end);
    this._revisableMorse = '';
  }

  /** Reads the revisable marks again: only their part of the stream and of the text is made. */
  private _rebuild(): void {
    let morse = this._read(this._marks);
    const last = this._marks.at(-1);
    if (last && last.gapMs === undefined) morse += GAP_TEXT[this._lastGapClass];
    if (morse === this._revisableMorse) return;
    this._revisableMorse = morse;
    this._morse = this._frozenMorse + morse;
    const text = MorseEngine.morseToText(this._pendingMorse + morse);
    this._text = joinText(this._frozenText, this._frozenWordEnd, text);
  }

  /** Marks and their closed gaps under the current model. */
  private _read(marks: readonly Mark[]): string {
    let morse = '';
    for (const mark of marks) {
      morse += mark.ms >= this._model.dashFromMs ? '-' : '.';
      if (mark.gapMs !== undefined) morse += GAP_TEXT[this._classifyGap(mark.gapMs)];
    }
    return morse;
  }
}

const GAP_TEXT = ['', ' ', ' / '] as const;

/** The text of two parts of a stream, the first ending in a gap: a word gap parts their words. */
function joinText(before: string, wordGapBetween: boolean, after: string): string {
  if (before === '' || after === '') return before + after;
  return wordGapBetween ? `${before} ${after}` : before + after;
}
