import { ToneDecoder, type ToneDecoderState } from '../core/receive/tone-decoder';
import {
  TONE_DECODER_PROCESSOR,
  type ToneDecoderProcessorOptions,
  type ToneDecoderReport,
  type ToneDecoderRequest,
} from './tone-decoder-messages';

// The audio thread's own globals, which the DOM typings leave out.
declare const sampleRate: number;
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new (options: AudioWorkletNodeOptions) => AudioWorkletProcessor,
): void;

/** A change of level alone is posted at most this often: the meter needs no more. */
const LEVEL_POSTS_PER_SECOND = 30;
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
  private _unposted = false;

  constructor(options: AudioWorkletNodeOptions) {
    super();
    const { startWpm } = options.processorOptions as ToneDecoderProcessorOptions;
    this._decoder = new ToneDecoder(sampleRate, startWpm);
    this._posted = { ...this._decoder.state };
    this.port.onmessage = (event: MessageEvent<ToneDecoderRequest>) => {
      this._decoder.command(event.data);
      this._commands++;
      this._post();
    };
  }

  process(inputs: Float32Array[][]): boolean {
    // The node downmixes to one channel; a quantum with nothing connected still lets time pass.
    const samples = inputs[0]?.[0] ?? this._silence;
    if (this._decoder.process(samples)) this._unposted = true;
    if (
      this._unposted &&
      (this._marksChanged() || currentFrame - this._postedAtFrame >= this._levelFrames)
    )
      this._post();
    return true;
  }

  private _marksChanged(): boolean {
    const now = this._decoder.state;
    const was = this._posted;
    return (
      now.morse !== was.morse ||
      now.text !== was.text ||
      now.isMarkActive !== was.isMarkActive ||
      now.wpm !== was.wpm ||
      now.pitchHz !== was.pitchHz
    );
  }

  private _post(): void {
    // A copy, so that what was posted stays comparable whatever the decoder does with its own.
    this._posted = { ...this._decoder.state };
    this._postedAtFrame = currentFrame;
    this._unposted = false;
    const report: ToneDecoderReport = { state: this._posted, commands: this._commands };
    this.port.postMessage(report);
  }
}

registerProcessor(TONE_DECODER_PROCESSOR, ToneDecoderProcessor);
