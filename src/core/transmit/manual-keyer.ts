import { MorseEngine } from '../morse/morse-engine';
import { Observable } from '../observable';
import type { AudioToneGenerator } from './audio-tone-generator';

/** Motor buzz of each press, on a key that is felt. */
const DOT_BUZZ_MS = 80;
const DASH_BUZZ_MS = 240;

/** How a press is felt on the device. */
interface KeyFeel {
  buzz(durationMs: number): void;
  /** A space keyed, even one that changes nothing. */
  spaced(): void;
  /** A symbol taken back, even when there is none. */
  erased(): void;
}

/** The sidetone's pace and pitch at the moment of a press; undefined keys in silence. */
type SidetoneSettings = () => { readonly wpm: number; readonly frequencyHz: number } | undefined;

/** A key pressed symbol by symbol: every dot, dash and space is exactly what was pressed, with no timing. */
export class ManualKeyer extends Observable {
  private _morse = '';

  constructor(
    private readonly _tone: Pick<AudioToneGenerator, 'playDot' | 'playDash'>,
    private readonly _sidetone: SidetoneSettings,
    /** Undefined on a key that is not felt. */
    private readonly _feel: KeyFeel | undefined,
  ) {
    super();
  }

  get morse(): string {
    return this._morse;
  }

  get text(): string {
    return MorseEngine.morseToText(this._morse);
  }

  pressDot(): void {
    this._feel?.buzz(DOT_BUZZ_MS);
    const sound = this._sidetone();
    // A tone that cannot sound leaves the keying as it is.
    if (sound) this._tone.playDot(unitMs(sound.wpm), sound.frequencyHz).catch(() => {});
    this._set(`${this._morse}.`);
  }

  pressDash(): void {
    this._feel?.buzz(DASH_BUZZ_MS);
    const sound = this._sidetone();
    if (sound) this._tone.playDash(unitMs(sound.wpm), sound.frequencyHz).catch(() => {});
    this._set(`${this._morse}-`);
  }

  pressLetterSpace(): void {
    this._feel?.spaced();
    this._space(' ');
  }

  pressWordSpace(): void {
    this._feel?.spaced();
    this._space(' / ');
  }

  backspace(): void {
    this._feel?.erased();
    this._set(this._morse.slice(0, this._morse.endsWith(' / ') ? -3 : -1));
  }

  clear(): void {
    this._set('');
  }

  /** A space closes what was keyed: none at the start, none twice. */
  private _space(space: string): void {
    const morse = this._morse;
    this._set(morse === '' || morse.endsWith(space) ? morse : morse + space);
  }

  private _set(morse: string): void {
    if (morse === this._morse) return;
    this._morse = morse;
    this.notify();
  }
}

const unitMs = (wpm: number) => MorseEngine.calculateUnitDurationMs(wpm);
