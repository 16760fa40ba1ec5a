import type { Clock, TimerHandle } from '../../platform/clock';
import { MorseEngine } from '../services/morse-engine';
import { type AdaptiveMorseTiming, SHORTEST_MARK_MS } from './adaptive-morse-timing';

/** Marks kept for a second reading while the automatic speed is not yet found. */
const MAX_PROVISIONAL = 32;
/** Shortest pulse a sensor sample stretch must last to count; shorter ones are noise. */
export const MIN_PULSE_MS = 40;
/** A pulse this long or longer is a dash, a shorter one a dot. */
export const DASH_MIN_MS = 260;
/** Silence after an accepted pulse that closes the letter. */
export const LETTER_GAP_MS = 650;
/** Silence after an accepted pulse that closes the word. */
export const WORD_GAP_MS = 1500;

/**
 * The pulse-to-Morse algorithm shared by every receiver: each receiver feeds its own level and
 * threshold, and announces through the callback it passes in.
 */
export class PulseDecoder {
  private _isPulseActive = false;
  /** Start of the current pulse in whole microseconds of the wall clock. */
  private _pulseStartUs: number | undefined;
  private _letterGapTimer: TimerHandle | undefined;
  private _wordGapTimer: TimerHandle | undefined;
  private _morseBuffer = '';
  private _decodedText = '';
  /** When set, the automatic mode: the speed comes from the marks instead of the fixed limits. */
  private _timing: AdaptiveMorseTiming | undefined;
  private _lastMarkEndUs: number | undefined;
  /** Marks read before the speed was found, kept to be read again once it is. */
  private _provisional: { gapMs: number | undefined; lengthMs: number }[] = [];
  private _provisionalFrom = 0;
  private _provisionalEndUs = 0;

  /** `_announce` is called after each change the receiver must announce. */
  constructor(
    private readonly _clock: Clock,
    private readonly _announce: () => void,
  ) {}

  get isPulseActive(): boolean {
    return this._isPulseActive;
  }

  get hasPulseStart(): boolean {
    return this._pulseStartUs !== undefined;
  }

  get currentMorse(): string {
    return this._morseBuffer;
  }

  get decodedText(): string {
    return this._decodedText;
  }

  get timing(): AdaptiveMorseTiming | undefined {
    return this._timing;
  }

  /** Switches to the automatic timing given, or back to the fixed limits with undefined. */
  set timing(timing: AdaptiveMorseTiming | undefined) {
    this._timing = timing;
    this._forgetMarks();
  }

  /** One sensor sample already stored by the receiver as its level; announces once handled. */
  handleSample(level: number, threshold: number): void {
    const nowUs = this._nowUs();
    // NaN compares false, so a reading that is not a number counts as silence.
    if (level >= threshold) {
      if (!this._isPulseActive) {
        this._isPulseActive = true;
        this._pulseStartUs = nowUs;
        this._cancelGapTimers();
      }
    } else if (this._isPulseActive && this._pulseStartUs !== undefined) {
      const lengthMs = Math.floor((nowUs - this._pulseStartUs) / 1000);
      if (this._timing) this._finishTimedPulse(lengthMs, this._pulseStartUs, nowUs);
      else if (lengthMs >= MIN_PULSE_MS) this._recordPulse(lengthMs);
      this._isPulseActive = false;
      this._pulseStartUs = undefined;
    }
    this._announce();
  }

  /** A key went down: a pulse begins now, restarting the timing of one already in progress. */
  pressDown(): void {
    this._isPulseActive = true;
    this._pulseStartUs = this._nowUs();
    this._cancelGapTimers();
    this._announce();
  }

  /** A key went up: any pulse with a start is recorded, however short. */
  pressUp(): void {
    if (this._pulseStartUs !== undefined) {
      const nowUs = this._nowUs();
      const lengthMs = Math.floor((nowUs - this._pulseStartUs) / 1000);
      // A key press has no shortest length: a mark too short to classify is still a dot.
      if (this._timing)
        this._recordSymbol(this._timing.classify(lengthMs) === 'dash' ? '-' : '.', nowUs);
      else this._recordPulse(lengthMs);
    }
    this._isPulseActive = false;
    this._pulseStartUs = undefined;
    this._announce();
  }

  /** Empties the stream and the text and drops pending gaps; a pulse in progress carries on. */
  clear(): void {
    this._morseBuffer = '';
    this._decodedText = '';
    this._forgetMarks();
    this._cancelGapTimers();
    this._announce();
  }

  /** Empties the stream and the text without announcing (the receiver's start announces). */
  empty(): void {
    this._morseBuffer = '';
    this._decodedText = '';
    this._forgetMarks();
  }

  /** Takes over a stream decoded elsewhere, to carry on from it; announces nothing. */
  replaceStream(morse: string): void {
    this._morseBuffer = morse;
    this._decodedText = MorseEngine.morseToText(morse);
    this._forgetMarks();
    this._cancelGapTimers();
  }

  /** Back to rest when the receiver stops; the pulse start is kept, so a held key still counts. */
  rest(): void {
    this._cancelGapTimers();
    this._isPulseActive = false;
  }

  private _recordPulse(lengthMs: number): void {
    this._append(lengthMs >= DASH_MIN_MS ? '-' : '.');
    this._armGapTimers(LETTER_GAP_MS, WORD_GAP_MS);
  }

  /** Automatic mode: the timing decides, and a mark it ignores leaves the gap running. */
  private _finishTimedPulse(lengthMs: number, startUs: number, nowUs: number): void {
    const timing = this._timing!;
    const wasLocked = timing.isLocked;
    const kind = timing.classify(lengthMs);
    if (!wasLocked && lengthMs >= SHORTEST_MARK_MS && this._provisional.length < MAX_PROVISIONAL) {
      if (this._provisional.length === 0) this._provisionalFrom = this._morseBuffer.length;
      const gapMs =
        this._provisional.length === 0 ? undefined : (startUs - this._provisionalEndUs) / 1000;
      this._provisional.push({ gapMs, lengthMs });
      this._provisionalEndUs = nowUs;
    }
    if (!wasLocked && timing.isLocked) {
      this._rereadProvisional(nowUs);
    } else if (kind !== 'ignored') {
      this._recordSymbol(kind === 'dash' ? '-' : '.', nowUs);
    } else if (this._lastMarkEndUs !== undefined) {
      // The blip cancelled the gap timers when it began: give them back what was left.
      const silentMs = (nowUs - this._lastMarkEndUs) / 1000;
      this._armGapTimers(
        Math.max(0, timing.letterGapMs - silentMs),
        Math.max(0, timing.wordGapMs - silentMs),
      );
    }
  }

  /** The speed was just found: the marks read before it are read again, gaps included. */
  private _rereadProvisional(nowUs: number): void {
    const timing = this._timing!;
    const unit = timing.unitMs;
    let morse = '';
    for (const { gapMs, lengthMs } of this._provisional) {
      if (lengthMs < unit / 2) continue;
      if (gapMs !== undefined && gapMs >= timing.wordGapMs) morse += ' / ';
      else if (gapMs !== undefined && gapMs >= timing.letterGapMs) morse += ' ';
      morse += lengthMs >= 2 * unit ? '-' : '.';
    }
    this._provisional = [];
    this._lastMarkEndUs = nowUs;
    this._morseBuffer = this._morseBuffer.slice(0, this._provisionalFrom) + morse;
    this._decodedText = MorseEngine.morseToText(this._morseBuffer);
    this._announce();
    this._armGapTimers(timing.letterGapMs, timing.wordGapMs);
  }

  private _forgetMarks(): void {
    this._provisional = [];
    this._lastMarkEndUs = undefined;
  }

  /** Automatic mode: the gaps are two and five of the units estimated now. */
  private _recordSymbol(symbol: string, nowUs: number): void {
    this._lastMarkEndUs = nowUs;
    this._append(symbol);
    this._armGapTimers(this._timing!.letterGapMs, this._timing!.wordGapMs);
  }

  private _armGapTimers(letterGapMs: number, wordGapMs: number): void {
    this._cancelGapTimers();
    this._letterGapTimer = this._clock.setTimeout(() => {
      this._letterGapTimer = undefined;
      if (this._morseBuffer === '' || this._morseBuffer.endsWith(' ')) return;
      this._append(' ');
    }, letterGapMs);
    this._wordGapTimer = this._clock.setTimeout(() => {
      this._wordGapTimer = undefined;
      if (this._morseBuffer === '' || this._morseBuffer.endsWith(' / ')) return;
      this._append(' / ');
    }, wordGapMs);
  }

  private _append(symbol: string): void {
    this._morseBuffer += symbol;
    this._decodedText = MorseEngine.morseToText(this._morseBuffer);
    this._announce();
  }

  private _cancelGapTimers(): void {
    if (this._letterGapTimer !== undefined) this._clock.clearTimeout(this._letterGapTimer);
    if (this._wordGapTimer !== undefined) this._clock.clearTimeout(this._wordGapTimer);
    this._letterGapTimer = undefined;
    this._wordGapTimer = undefined;
  }

  /** Whole microseconds, so that pulse lengths are free of floating-point drift. */
  private _nowUs(): number {
    return Math.round(this._clock.now() * 1000);
  }
}

/** Keeps a receiver's threshold in its range; a value that is not a number changes nothing. */
export function clampThreshold(value: number, min: number, max: number, current: number): number {
  return Number.isNaN(value) ? current : Math.min(max, Math.max(min, value));
}

/** The text of an error for the debug log, name included ("NotAllowedError: …"). */
export function errorText(error: unknown): string {
  return String(error);
}
