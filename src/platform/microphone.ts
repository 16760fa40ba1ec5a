import type {
  BandPicture,
  BandSkimmerCommand,
  BandSkimmerState,
} from '../core/receive/band-skimmer';
import {
  stateOf,
  TONE_DECODER_PROCESSOR,
  type ToneDecoderMessage,
  type ToneDecoderProcessorOptions,
} from '../worklet/tone-decoder-messages';
import toneDecoderWorkletUrl from '../worklet/tone-decoder-worklet?worker&url';

/**
 * The microphone as a loudness meter, or as the input of the automatic tone decoder. On the web
 * nothing is recorded: the signal goes into an analyser, and into the decoder on the audio thread.
 */
export interface MicrophoneRecorder {
  /** Asks for the microphone; false when the user or the browser refuses it. */
  hasPermission(): Promise<boolean>;
  /**
   * Begins measuring, with the browser's echo cancellation, noise suppression and gain control off.
   * `onEnded` is told when the microphone stops by itself (unplugged, taken away, revoked).
   */
  start(onEnded?: () => void): Promise<void>;
  /** The current loudness in dBFS: 0 at full scale, quieter more negative. */
  getAmplitudeDb(): Promise<number>;
  /**
   * Once started, runs the band skimmer from `startWpm` on every sample, timed by the samples
   * themselves; `onState` gets each state it reaches (a change of level alone about 10 times a
   * second) and `onBand` the band's picture some 10 times a second. A skimmer already running is
   * replaced.
   */
  startDecoding(
    startWpm: number,
    onState: (state: BandSkimmerState) => void,
    onBand: (picture: BandPicture) => void,
  ): Promise<void>;
  /** Orders the running skimmer; states it made before taking the order are not reported. */
  commandDecoder(command: BandSkimmerCommand): void;
  /** Ends the decoder: nothing more is reported. Stopping the microphone ends it too. */
  stopDecoding(): void;
  isRecording(): Promise<boolean>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/** Makes a recorder; throws where the platform has no microphone access at all. */
export type MicrophoneFactory = () => MicrophoneRecorder;

/** Quietest level reported, so that digital silence reads as a number rather than −∞. */
export const SILENCE_DB = -100;

const RAW_AUDIO: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

type AudioContextClass = typeof AudioContext;
type AudioWorkletNodeClass = typeof AudioWorkletNode;

export class WebMicrophoneRecorder implements MicrophoneRecorder {
  private _stream: MediaStream | undefined;
  private _context: AudioContext | undefined;
  private _source: MediaStreamAudioSourceNode | undefined;
  private _analyser: AnalyserNode | undefined;
  private _samples: Float32Array<ArrayBuffer> | undefined;
  private _workletLoaded: Promise<void> | undefined;
  private _decoderNode: AudioWorkletNode | undefined;
  // Counts decoder starts and stops, so that a start still loading the worklet knows it is stale.
  private _decodings = 0;
  private _commandsSent = 0;

  constructor(
    private readonly _mediaDevices: MediaDevices,
    private readonly _AudioContext: AudioContextClass,
    /** Absent in browsers without audio worklets: there the automatic mode cannot start. */
    private readonly _AudioWorkletNode: AudioWorkletNodeClass | undefined,
  ) {}

  static create(): WebMicrophoneRecorder {
    const mediaDevices = globalThis.navigator?.mediaDevices;
    const AudioContextClass = globalThis.AudioContext;
    if (!mediaDevices?.getUserMedia) throw new Error('getUserMedia is not available');
    if (!AudioContextClass) throw new Error('Web Audio is not available');
    return new WebMicrophoneRecorder(mediaDevices, AudioContextClass, globalThis.AudioWorkletNode);
  }

  async hasPermission(): Promise<boolean> {
    if (this._stream) return true;
    try {
      this._stream = await this._mediaDevices.getUserMedia({ audio: RAW_AUDIO, video: false });
      return true;
    } catch (error) {
      // Only a refusal means "no"; a missing or broken device is an error for the caller.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      throw error;
    }
  }

  async start(onEnded?: () => void): Promise<void> {
    if (this._analyser) return;
    if (!this._stream) {
      this._stream = await this._mediaDevices.getUserMedia({ audio: RAW_AUDIO, video: false });
    }
    const stream = this._stream;
    const track = stream.getAudioTracks()[0];
    if (!track) throw new Error('The microphone stream has no audio track');
    // A track stopped here ends without the event: only one lost while held is reported.
    if (onEnded)
      track.addEventListener('ended', () => {
        if (this._stream === stream) onEnded();
      });
    await this._turnProcessingOff(track);
    const context = new this._AudioContext();
    const analyser = context.createAnalyser();
    // About 23 ms at 44.1 kHz: shorter than the poll, long enough for several cycles of a low tone.
    analyser.fftSize = 1024;
    const source = context.createMediaStreamSource(this._stream);
    source.connect(analyser);
    // The start comes from a tap, so the context may run even after the permission prompt.
    if (context.state === 'suspended') await context.resume().catch(() => {});
    if (this._analyser) {
      // A second start overtook this one while it waited: keep the first.
      await context.close().catch(() => {});
      return;
    }
    this._context = context;
    this._source = source;
    this._analyser = analyser;
    this._samples = new Float32Array(analyser.fftSize);
  }

  async getAmplitudeDb(): Promise<number> {
    const analyser = this._analyser;
    const samples = this._samples;
    if (!analyser || !samples) throw new Error('The microphone is not measuring');
    analyser.getFloatTimeDomainData(samples);
    let peak = 0;
    for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
    return peak > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(peak)) : SILENCE_DB;
  }

  async startDecoding(
    startWpm: number,
    onState: (state: BandSkimmerState) => void,
    onBand: (picture: BandPicture) => void,
  ): Promise<void> {
    const context = this._context;
    const source = this._source;
    if (!context || !source) throw new Error('The microphone is not measuring');
    const NodeClass = this._AudioWorkletNode;
    if (!NodeClass) throw new Error('Audio worklets are not available');
    this.stopDecoding();
    const decoding = this._decodings;
    this._workletLoaded ??= context.audioWorklet.addModule(toneDecoderWorkletUrl);
    await this._workletLoaded;
    // A stop, another start or the end of this context came while the worklet loaded.
    if (decoding !== this._decodings || context !== this._context) return;
    const processorOptions: ToneDecoderProcessorOptions = { startWpm };
    const node = new NodeClass(context, TONE_DECODER_PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions,
    });
    this._commandsSent = 0;
    // The stream comes as changes of the one before: every report is applied, shown or not.
    let stream = { morse: '', text: '' };
    node.port.onmessage = ({ data }: MessageEvent<ToneDecoderMessage>) => {
      if (node !== this._decoderNode) return;
      if (data.kind === 'band') {
        onBand(data);
        return;
      }
      const state = stateOf(data, stream);
      stream = state;
      if (data.commands === this._commandsSent) onState(state);
    };
    source.connect(node);
    // Its output is silence; being connected keeps it rendered in every browser.
    node.connect(context.destination);
    this._decoderNode = node;
  }

  commandDecoder(command: BandSkimmerCommand): void {
    if (!this._decoderNode) return;
    this._commandsSent++;
    this._decoderNode.port.postMessage(command);
  }

  stopDecoding(): void {
    this._decodings++;
    const node = this._decoderNode;
    this._decoderNode = undefined;
    if (!node) return;
    node.port.onmessage = null;
    node.port.close();
    node.disconnect();
    this._source?.disconnect(node);
  }

  /** Also true while the microphone is held but not yet measuring, so that stop lets it go. */
  async isRecording(): Promise<boolean> {
    return this._stream !== undefined || this._analyser !== undefined;
  }

  async stop(): Promise<void> {
    this.stopDecoding();
    // Letting the tracks go switches the browser's microphone indicator off between sessions.
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    const context = this._context;
    this._stream = undefined;
    this._context = undefined;
    this._source = undefined;
    this._workletLoaded = undefined;
    this._analyser = undefined;
    this._samples = undefined;
    await context?.close();
  }

  async release(): Promise<void> {
    await this.stop();
  }

  private async _turnProcessingOff(track: MediaStreamTrack): Promise<void> {
    const settings = track.getSettings();
    const stillOn = Object.keys(RAW_AUDIO).some(
      (key) => settings[key as keyof MediaTrackSettings] === true,
    );
    // Some browsers ignore the request at getUserMedia time but honour it afterwards.
    if (stillOn) await track.applyConstraints(RAW_AUDIO).catch(() => {});
  }
}
