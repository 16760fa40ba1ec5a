import { MorseCore } from './morse-core';
import { PitchFinder } from './pitch-finder';

/** What the automatic tone decoder has made of the sound so far. */
export interface ToneDecoderState {
  /** The Morse stream: "." and "-", " " between letters, " / " between words. */
  readonly morse: string;
  /** The text decoded from the whole stream. */
  readonly text: string;
  /** A mark (key down) is being heard now. */
  readonly isMarkActive: boolean;
  /** The sender's speed as estimated, in whole words per minute. */
  readonly wpm: number;
  /** The tone's level in dB (a full-scale sine at the pitch reads 0) and the threshold it meets. */
  readonly levelDb: number;
  readonly thresholdDb: number;
  /** The pitch the decoder listens at; undefined until it has found one. */
  readonly pitchHz: number | undefined;
}

/** Orders the main thread sends a decoder that runs elsewhere (the audio thread). */
export type ToneDecoderCommand =
  { readonly type: 'clear' } | { readonly type: 'reset'; readonly startWpm: number };

/** Quietest level reported, so that silence reads as a number. */
export const TONE_SILENCE_DB = -120;
/** One level every 2 ms: edges timed finely enough for 40 WPM. */
const HOP_MS = 2;
/** The tone is integrated over this much of a unit: most of a dot's energy, little of its gap. */
const WINDOW_UNITS = 0.75;
/** Sound kept to be read again once the pitch is found, so the first letters are not lost. */
const LOOKBACK_MS = 2500;
/** Silence at the pitch after which another pitch may be taken: a few word gaps, at least this. */
const RELEASE_MIN_MS = 4000;
const RELEASE_UNITS = 21;
const MAX_WINDOW_BLOCKS = 128;

/**
 * The automatic receiver for a Morse tone, timed by sample index alone: raw samples in, Morse and
 * text out. It finds the pitch and holds it, mixes the tone down to a narrow band integrated over
 * most of a unit, and hands the levels to `MorseCore`. The same class runs in the audio thread,
 * on a picked recording and on the command line.
 */
export class ToneDecoder {
  private readonly _finder: PitchFinder;
  private readonly _core: MorseCore;
  private readonly _history: Float32Array;
  private _samples = 0;
  private readonly _hop: number;
  // The mixer: a unit phasor at the pitch, and the sums of the current block.
  private _cos = 1;
  private _sin = 0;
  private _stepCos = 1;
  private _stepSin = 0;
  private _blockI = 0;
  private _blockQ = 0;
  private _blockFill = 0;
  // The newest blocks' sums, whose moving total is the integrated tone.
  private readonly _ringI = new Float64Array(MAX_WINDOW_BLOCKS);
  private readonly _ringQ = new Float64Array(MAX_WINDOW_BLOCKS);
  private _ringNext = 0;
  private _blocks = 0;
  private _windowBlocks = 0;
  private _lastOnMs = 0;

  constructor(
    readonly sampleRate: number,
    startWpm: number,
  ) {
    this._finder = new PitchFinder(sampleRate);
    this._core = new MorseCore(startWpm);
    this._history = new Float32Array(Math.ceil((LOOKBACK_MS / 1000) * sampleRate));
    this._hop = Math.max(1, Math.round((HOP_MS / 1000) * sampleRate));
  }

  get state(): ToneDecoderState {
    const { timing } = this._core;
    const { level, threshold } = this._core.levels;
    return {
      morse: timing.morse,
      text: timing.text,
      isMarkActive: timing.isMarkActive,
      wpm: timing.wpm,
      levelDb: toDb(level),
      thresholdDb: toDb(threshold),
      pitchHz: this._finder.pitchHz,
    };
  }

  /** Takes the next samples (any number); true when the stream or the mark state changed. */
  process(samples: Float32Array): boolean {
    let changed = false;
    for (let i = 0; i < samples.length; i++) {
      const x = samples[i]!;
      const index = this._samples++;
      this._history[index % this._history.length] = x;
      if (this._finder.pitchHz !== undefined) {
        changed = this._mix(x, index) || changed;
      } else if (this._finder.push(x)) {
        changed = this._lock(index) || changed;
      } else if (index % this._hop === 0) {
        changed = this._core.advance(this._timeMs(index) - LOOKBACK_MS) || changed;
      }
    }
    return changed;
  }

  /** The end of a recording: closes the mark, the letter and the word the silence would close. */
  finish(): void {
    const endMs = this._timeMs(this._samples) + 20 * this._core.timing.unitMs + LOOKBACK_MS;
    this._core.advance(endMs);
  }

  command(command: ToneDecoderCommand): void {
    if (command.type === 'clear') {
      this._core.clear();
      return;
    }
    this._core.reset(command.startWpm);
    this._finder.release();
    this._blocks = 0;
    this._blockFill = 0;
  }

  /** The pitch was just found: the sound kept is read at it, then everything after it. */
  private _lock(index: number): boolean {
    const pitch = this._finder.pitchHz!;
    const step = (2 * Math.PI * pitch) / this.sampleRate;
    this._stepCos = Math.cos(step);
    this._stepSin = Math.sin(step);
    this._cos = 1;
    this._sin = 0;
    this._blocks = 0;
    this._blockFill = 0;
    this._blockI = 0;
    this._blockQ = 0;
    this._lastOnMs = this._timeMs(index);
    let changed = false;
    const from = Math.max(0, index + 1 - this._history.length);
    for (let j = from; j <= index; j++) {
      changed = this._mix(this._history[j % this._history.length]!, j) || changed;
    }
    return changed;
  }

  private _mix(x: number, index: number): boolean {
    this._blockI += x * this._cos;
    this._blockQ += x * this._sin;
    const c = this._cos * this._stepCos - this._sin * this._stepSin;
    this._sin = this._cos * this._stepSin + this._sin * this._stepCos;
    this._cos = c;
    if (++this._blockFill < this._hop) return false;
    // Rounding would slowly change the phasor's length: set it back to one each block.
    const norm = 1 / Math.sqrt(this._cos * this._cos + this._sin * this._sin);
    this._cos *= norm;
    this._sin *= norm;
    this._ringI[this._ringNext] = this._blockI;
    this._ringQ[this._ringNext] = this._blockQ;
    this._ringNext = (this._ringNext + 1) % MAX_WINDOW_BLOCKS;
    this._blocks++;
    this._blockI = 0;
    this._blockQ = 0;
    this._blockFill = 0;
    return this._measure(index);
  }

  /** One level from the newest blocks, integrated over the window the current speed asks for. */
  private _measure(index: number): boolean {
    const wanted = Math.round((WINDOW_UNITS * this._core.workingUnitMs) / HOP_MS);
    this._windowBlocks = Math.max(2, Math.min(MAX_WINDOW_BLOCKS - 1, wanted));
    const n = Math.min(this._windowBlocks, this._blocks);
    let sumI = 0;
    let sumQ = 0;
    for (let k = 1; k <= n; k++) {
      const at = (this._ringNext - k + MAX_WINDOW_BLOCKS) % MAX_WINDOW_BLOCKS;
      sumI += this._ringI[at]!;
      sumQ += this._ringQ[at]!;
    }
    const level = (2 * Math.sqrt(sumI * sumI + sumQ * sumQ)) / (n * this._hop);
    // The window's middle: edges stay in place when the window changes length.
    const atMs = this._timeMs(index + 1) - (n * HOP_MS) / 2;
    const changed = this._core.push(atMs, level);
    if (this._core.timing.isMarkActive) this._lastOnMs = atMs;
    const releaseMs = Math.max(RELEASE_MIN_MS, RELEASE_UNITS * this._core.timing.unitMs);
    if (atMs - this._lastOnMs > releaseMs) this._finder.release();
    return changed;
  }

  private _timeMs(sampleIndex: number): number {
    return (1000 * sampleIndex) / this.sampleRate;
  }
}

function toDb(amplitude: number): number {
  return amplitude > 0 ? Math.max(TONE_SILENCE_DB, 20 * Math.log10(amplitude)) : TONE_SILENCE_DB;
}
