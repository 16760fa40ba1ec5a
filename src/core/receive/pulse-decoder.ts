import type { Clock, TimerHandle } from '../../platform/clock';
import { MorseEngine } from '../morse/morse-engine';
import type { SettingRange } from '../settings/settings-table';

/** Shortest pulse a sensor sample stretch must last to count; shorter ones are noise. */
const MIN_PULSE_MS = 40;
/** A pulse this long or longer is a dash, a shorter one a dot. */
const DASH_MIN_MS = 260;
/** Silence after an accepted pulse that closes the letter. */
const LETTER_GAP_MS = 650;
/** Silence after an accepted pulse that closes the word. */
const WORD_GAP_MS = 1500;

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

  /** `_announce` is called after each change the receiver must announce. */
  constructor(
    private readonly _clock: Clock,
    private readonly _announce: () => void,
  ) {}

  get isPulseActive(): boolean {
    return this._isPulseActive;
  }

  get currentMorse(): string {
    return this._morseBuffer;
  }

  get decodedText(): string {
    return this._decodedText;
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
      if (lengthMs >= MIN_PULSE_MS) this._recordPulse(lengthMs);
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
      this._recordPulse(Math.floor((this._nowUs() - this._pulseStartUs) / 1000));
    }
    this._isPulseActive = false;
    this._pulseStartUs = undefined;
    this._announce();
  }

  /** Empties the stream and the text and drops pending gaps; a pulse in progress carries on. */
  clear(): void {
    this._morseBuffer = '';
    this._decodedText = '';
    this._cancelGapTimers();
    this._announce();
  }

  /** Empties the stream and the text without announcing (the receiver's start announces). */
  empty(): void {
    this._morseBuffer = '';
    this._decodedText = '';
  }

  /** Takes over a stream decoded elsewhere, to carry on from it; announces nothing. */
  replaceStream(morse: string): void {
    this._morseBuffer = morse;
    this._decodedText = MorseEngine.morseToText(morse);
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
export function clampThreshold(value: number, { min, max }: SettingRange, current: number): number {
  return Number.isNaN(value) ? current : Math.min(max, Math.max(min, value));
}
