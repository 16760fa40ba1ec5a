import { ToneDecoder, type ToneDecoderState } from '../core/receive/tone-decoder';
import {
  TONE_DECODER_PROCESSOR,
  type ToneDecoderProcessorOptions,
  type ToneDecoderReport,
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
/** Frames in a render quantum, for the quanta that arrive with no input connected. */
const QUANTUM = 128;

/** Runs the tone decoder on every render quantum of the microphone, timed by sample count. */
class ToneDecoderProcessor extends AudioWorkletProcessor {
  private readonly _decoder: ToneDecoder;
  private readonly _silence = new Float32Array(QUANTUM);
  private readonly _levelFrames = sampleRate / LEVEL_POSTS_PER_SECOND;
  private _commands = 0;
  private _posted: ToneDecoderState;
  private _postedAtFrame = Number.NEGATIVE_INFINITY;

  constructor(options: ProcessorOptions) {
    super();
    const { startWpm } = options.processorOptions as ToneDecoderProcessorOptions;
    this._decoder = new ToneDecoder(sampleRate, startWpm);
    this._posted = this._decoder.state;
    this.port.onmessage = (event: MessageEvent<ToneDecoderRequest>) => {
      this._decoder.command(event.data);
      this._commands++;
      this._post(this._decoder.state);
    };
  }

  process(inputs: Float32Array[][]): boolean {
    // The node downmixes to one channel; a quantum with nothing connected still lets time pass.
    const samples = inputs[0]?.[0] ?? this._silence;
    // A mark or a letter goes at once; the level alone waits its turn.
    if (this._decoder.process(samples)) this._post(this._decoder.state);
    else if (currentFrame - this._postedAtFrame >= this._levelFrames) {
      const state = this._decoder.state;
      if (
        Math.abs(state.levelDb - this._posted.levelDb) >= LEVEL_STEP_DB ||
        Math.abs(state.thresholdDb - this._posted.thresholdDb) >= LEVEL_STEP_DB
      )
        this._post(state);
    }
    return true;
  }

  private _post(state: ToneDecoderState): void {
    this._posted = state;
    this._postedAtFrame = currentFrame;
    const report: ToneDecoderReport = { state, commands: this._commands };
    this.port.postMessage(report);
  }
}

registerProcessor(TONE_DECODER_PROCESSOR, ToneDecoderProcessor);
