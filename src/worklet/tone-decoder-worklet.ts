import { BandSkimmer, type BandSkimmerState } from '../core/receive/band-skimmer';
import {
  type BandPictureMessage,
  reportOf,
  TONE_DECODER_PROCESSOR,
  type ToneDecoderProcessorOptions,
  type ToneDecoderRequest,
} from './tone-decoder-messages';

// The audio thread's own globals, which the worker typings leave out.
declare const sampleRate: number;
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
/** What the node's constructor passes on to its processor. */
interface ProcessorOptions {
  readonly processorOptions?: unknown;
}
declare function registerProcessor(
  name: string,
  processor: new (options: ProcessorOptions) => AudioWorkletProcessor,
): void;

/** A change of level alone is posted at most this often: a meter reads well so, and each post is a frame drawn. */
const LEVEL_POSTS_PER_SECOND = 10;
/** A smaller move of the level or the threshold is not posted: the meter shows tenths of a dB. */
const LEVEL_STEP_DB = 0.1;
/** The band's picture is posted this often: its waterfall scrolls smoothly enough, for little work. */
const BAND_POSTS_PER_SECOND = 10;
/** Frames in a render quantum, for the quanta that arrive with no input connected. */
const QUANTUM = 128;

/** Runs the band skimmer on every render quantum of the microphone, timed by sample count. */
class ToneDecoderProcessor extends AudioWorkletProcessor {
  private readonly _skimmer: BandSkimmer;
  private readonly _silence = new Float32Array(QUANTUM);
  private readonly _levelFrames = sampleRate / LEVEL_POSTS_PER_SECOND;
  private readonly _bandFrames = sampleRate / BAND_POSTS_PER_SECOND;
  private _commands = 0;
  private _posted: BandSkimmerState;
  private _postedAtFrame = Number.NEGATIVE_INFINITY;
  private _bandAtFrame = Number.NEGATIVE_INFINITY;

  constructor(options: ProcessorOptions) {
    super();
    const { startWpm } = options.processorOptions as ToneDecoderProcessorOptions;
    this._skimmer = new BandSkimmer(sampleRate, startWpm);
    this._posted = { ...this._skimmer.state, morse: '', text: '' };
    this.port.onmessage = (event: MessageEvent<ToneDecoderRequest>) => {
      this._skimmer.command(event.data);
      this._commands++;
      this._post(this._skimmer.state);
    };
  }

  process(inputs: Float32Array[][]): boolean {
    // The node downmixes to one channel; a quantum with nothing connected still lets time pass.
    const samples = inputs[0]?.[0] ?? this._silence;
    // A mark or a letter goes at once; the level alone waits its turn.
    if (this._skimmer.process(samples)) this._post(this._skimmer.state);
    else if (currentFrame - this._postedAtFrame >= this._levelFrames) {
      const state = this._skimmer.state;
      if (
        Math.abs(state.levelDb - this._posted.levelDb) >= LEVEL_STEP_DB ||
        Math.abs(state.thresholdDb - this._posted.thresholdDb) >= LEVEL_STEP_DB
      )
        this._post(state);
    }
    if (currentFrame - this._bandAtFrame >= this._bandFrames) this._postBand();
    return true;
  }

  private _post(state: BandSkimmerState): void {
    const report = reportOf(state, this._posted, this._skimmer.changedFrom(), this._commands);
    this._posted = state;
    this._postedAtFrame = currentFrame;
    this.port.postMessage(report);
  }

  private _postBand(): void {
    const { scanner } = this._skimmer;
    if (!scanner.takePicture()) return;
    this._bandAtFrame = currentFrame;
    const levels = scanner.picture.slice();
    const picture: BandPictureMessage = {
      kind: 'band',
      fromHz: scanner.fromBin * scanner.binHz,
      binHz: scanner.binHz,
      levels,
    };
    this.port.postMessage(picture, [levels.buffer]);
  }
}

registerProcessor(TONE_DECODER_PROCESSOR, ToneDecoderProcessor);
