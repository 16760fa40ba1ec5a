import {
  type BandPicture,
  BandSkimmer,
  type BandSkimmerCommand,
  type BandSkimmerState,
} from '../core/receive/band-skimmer';
import type { MicrophoneRecorder } from './microphone';

/** The render quantum of Web Audio: the audio thread hands its decoder this many samples at once. */
const QUANTUM = 128;

/**
 * A scripted microphone: tests set the answers and the loudness it reports, and feed the samples
 * its decoder hears; the decoder runs in-process, in quanta as it does on the audio thread.
 */
export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  permission: boolean | Error = true;
  startError: Error | undefined;
  stopError: Error | undefined;
  releaseError: Error | undefined;
  /** Makes the next decoder starts fail, as where the browser has no audio worklets. */
  decodingError: Error | undefined;
  /** The loudness the next requests report; an Error makes them fail. */
  level: number | Error = -60;
  /** The rate of the samples `feed` takes. */
  sampleRate = 8000;
  recording = false;
  starts = 0;
  amplitudeRequests = 0;
  /** The speed each decoder start was given, in order. */
  readonly decoderStarts: number[] = [];
  readonly commands: BandSkimmerCommand[] = [];
  private _decoder: BandSkimmer | undefined;
  private _onEnded: (() => void) | undefined;
  private _onState: ((state: BandSkimmerState) => void) | undefined;
  private _onBand: ((picture: BandPicture) => void) | undefined;

  get isDecoding(): boolean {
    return this._decoder !== undefined;
  }

  async hasPermission(): Promise<boolean> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async start(onEnded?: () => void): Promise<void> {
    if (this.startError) throw this.startError;
    this.starts++;
    this.recording = true;
    this._onEnded = onEnded;
  }

  /** The microphone stops by itself, as when it is unplugged. */
  end(): void {
    this._onEnded?.();
  }

  async getAmplitudeDb(): Promise<number> {
    this.amplitudeRequests++;
    if (this.level instanceof Error) throw this.level;
    return this.level;
  }

  async startDecoding(
    startWpm: number,
    onState: (state: BandSkimmerState) => void,
    onBand: (picture: BandPicture) => void,
  ): Promise<void> {
    if (this.decodingError) throw this.decodingError;
    this.decoderStarts.push(startWpm);
    this._decoder = new BandSkimmer(this.sampleRate, startWpm);
    this._onState = onState;
    this._onBand = onBand;
  }

  commandDecoder(command: BandSkimmerCommand): void {
    if (!this._decoder) return;
    this.commands.push(command);
    this._decoder.command(command);
    this._onState?.(this._decoder.state);
  }

  stopDecoding(): void {
    this._decoder = undefined;
    this._onState = undefined;
    this._onBand = undefined;
  }

  /**
   * Samples the microphone hears, at `sampleRate`: a change of mark or stream is reported at once,
   * and the level as it stands once they are all heard.
   */
  feed(samples: Float32Array): void {
    const decoder = this._decoder;
    if (!decoder) return;
    for (let from = 0; from < samples.length; from += QUANTUM) {
      if (decoder.process(samples.subarray(from, from + QUANTUM))) this._onState?.(decoder.state);
    }
    this._onState?.(decoder.state);
    const { scanner } = decoder;
    if (scanner.takePicture())
      this._onBand?.({
        fromHz: scanner.fromBin * scanner.binHz,
        binHz: scanner.binHz,
        levels: scanner.picture.slice(),
      });
  }

  /** A state as the skimmer would report it, for tests of what the receiver does with one. */
  report(state: BandSkimmerState): void {
    this._onState?.(state);
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async stop(): Promise<void> {
    if (this.stopError) throw this.stopError;
    this.stopDecoding();
    this.recording = false;
  }

  async release(): Promise<void> {
    if (this.releaseError) throw this.releaseError;
    this.stopDecoding();
    this.recording = false;
  }
}
