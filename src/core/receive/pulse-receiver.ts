import type { Clock } from '../../platform/clock';
import { Observable } from '../observable';
import { MorseEngine } from '../services/morse-engine';
import { settingsTable } from '../settings/settings-table';
import type { MorseReading } from './morse-timing';
import { PulseDecoder } from './pulse-decoder';

/** The decoder shown, and the stream that was shown before it began, which it carries on. */
interface Mirror {
  before: string;
  state: MorseReading;
  morse: string;
  text: string;
}

/** What every receiver shares: the decoded stream, the automatic mode, and silence once disposed. */
export abstract class PulseReceiver extends Observable {
  protected readonly _decoder: PulseDecoder;
  protected _isAutomatic = false;
  protected _startWpm: number = settingsTable.wpm.default;
  private _mirror: Mirror | undefined;
  private _disposed = false;

  constructor(clock: Clock) {
    super();
    this._decoder = new PulseDecoder(clock, () => this.notify());
  }

  get isPulseActive(): boolean {
    return this._mirror ? this._mirror.state.isMarkActive : this._decoder.isPulseActive;
  }
  get currentMorse(): string {
    return this._mirror ? this._mirror.morse : this._decoder.currentMorse;
  }
  get decodedText(): string {
    return this._mirror ? this._mirror.text : this._decoder.decodedText;
  }
  /** Automatic mode: the speed (and where the receiver can, the threshold) follows the signal. */
  get isAutomatic(): boolean {
    return this._isAutomatic;
  }
  /** The speed the automatic mode has estimated, in words per minute. */
  get estimatedWpm(): number {
    return this._mirror ? this._mirror.state.wpm : this._startWpm;
  }

  /** Chooses the mode; the automatic one starts again from `startWpm` (the stored speed). */
  setAutomatic(automatic: boolean, startWpm: number): void {
    this._isAutomatic = automatic;
    this._startWpm = startWpm;
    this._resetAutomatic();
    this._modeChanged();
    this.notify();
  }

  clear(): void {
    const mirror = this._mirror;
    if (mirror) {
      mirror.before = '';
      mirror.state = { ...mirror.state, morse: '', text: '' };
      Object.assign(mirror, joinStreams('', mirror.state));
      this._clearMirrored();
    }
    this._decoder.clear();
  }

  /** Stops announcing; a receiver stops its sensor first, then calls this. */
  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  /** Back to rest when the sensor stops: no pulse shown in progress, no gap pending. */
  protected _rest(): void {
    this._decoder.rest();
    if (this._mirror) this._mirror.state = { ...this._mirror.state, isMarkActive: false };
  }

  /** Forgets what the automatic mode has learnt of the signal. */
  protected _resetAutomatic(): void {}

  /** Called when the mode changes (or is chosen again), before the change is announced. */
  protected _modeChanged(): void {}

  /**
   * From now on the stream, text, pulse and speed shown are those of a decoder running apart;
   * its stream follows `before` (a new word), or stands alone when `before` is empty.
   */
  protected _beginMirror(state: MorseReading, before: string): void {
    const joined = withWordGap(before);
    this._mirror = { before: joined, state, ...joinStreams(joined, state) };
  }

  /** The decoder shown reached this state; the receiver announces it when it chooses. */
  protected _showMirrored(state: MorseReading): void {
    const mirror = this._mirror;
    if (!mirror) return;
    const streamChanged = state.morse !== mirror.state.morse || state.text !== mirror.state.text;
    mirror.state = state;
    if (streamChanged) Object.assign(mirror, joinStreams(mirror.before, state));
  }

  /** Back to the receiver's own decoding, carrying on from the stream shown, a word later. */
  protected _endMirror(): void {
    if (!this._mirror) return;
    this._decoder.replaceStream(withWordGap(this._mirror.morse));
    this._mirror = undefined;
  }

  /** A clear while a decoder is shown: it must reach that decoder too. */
  protected _clearMirrored(): void {}
}

/** A stream that another decoder carries on: what comes next is a new word. */
function withWordGap(morse: string): string {
  return morse === '' || morse.endsWith(' / ') ? morse : `${morse} / `;
}

/** The stream shown: the decoder's, after what came before it (decoded whole, across the join). */
function joinStreams(before: string, state: MorseReading): { morse: string; text: string } {
  if (before === '') return { morse: state.morse, text: state.text };
  const morse = before + state.morse;
  return { morse, text: MorseEngine.morseToText(morse) };
}
