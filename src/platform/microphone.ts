/**
 * The microphone as a loudness meter. On the web nothing is recorded: the signal goes into an
 * analyser and only its level is read on request.
 */
export interface MicrophoneRecorder {
  /** Asks for the microphone; false when the user or the browser refuses it. */
  hasPermission(): Promise<boolean>;
  /** Begins measuring, with the browser's echo cancellation, noise suppression and gain control off. */
  start(): Promise<void>;
  /** The current loudness in dBFS: 0 at full scale, quieter more negative. */
  getAmplitudeDb(): Promise<number>;
  /** The newest raw samples (−1 … 1, the last one the newest), for measuring a tone's pitch. */
  getSamples(): Promise<AudioSamples>;
  isRecording(): Promise<boolean>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface AudioSamples {
  readonly samples: Float32Array;
  readonly sampleRate: number;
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

export class WebMicrophoneRecorder implements MicrophoneRecorder {
  private _stream: MediaStream | undefined;
  private _context: AudioContext | undefined;
  private _analyser: AnalyserNode | undefined;
  private _samples: Float32Array<ArrayBuffer> | undefined;

  constructor(
    private readonly _mediaDevices: MediaDevices,
    private readonly _AudioContext: AudioContextClass,
  ) {}

  static create(): WebMicrophoneRecorder {
    const mediaDevices = globalThis.navigator?.mediaDevices;
    const AudioContextClass = globalThis.AudioContext;
    if (!mediaDevices?.getUserMedia) throw new Error('getUserMedia is not available');
    if (!AudioContextClass) throw new Error('Web Audio is not available');
    return new WebMicrophoneRecorder(mediaDevices, AudioContextClass);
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

  async start(): Promise<void> {
    if (this._analyser) return;
    if (!this._stream) {
      this._stream = await this._mediaDevices.getUserMedia({ audio: RAW_AUDIO, video: false });
    }
    const track = this._stream.getAudioTracks()[0];
    if (!track) throw new Error('The microphone stream has no audio track');
    await this._turnProcessingOff(track);
    const context = new this._AudioContext();
    const analyser = context.createAnalyser();
    // About 23 ms at 44.1 kHz: shorter than the poll, long enough for several cycles of a low tone.
    analyser.fftSize = 1024;
    context.createMediaStreamSource(this._stream).connect(analyser);
    // The start comes from a tap, so the context may run even after the permission prompt.
    if (context.state === 'suspended') await context.resume().catch(() => {});
    if (this._analyser) {
      // A second start overtook this one while it waited: keep the first.
      await context.close().catch(() => {});
      return;
    }
    this._context = context;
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

  async getSamples(): Promise<AudioSamples> {
    const analyser = this._analyser;
    const context = this._context;
    if (!analyser || !context) throw new Error('The microphone is not measuring');
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    return { samples, sampleRate: context.sampleRate };
  }

  /** Also true while the microphone is held but not yet measuring, so that stop lets it go. */
  async isRecording(): Promise<boolean> {
    return this._stream !== undefined || this._analyser !== undefined;
  }

  async stop(): Promise<void> {
    // Letting the tracks go switches the browser's microphone indicator off between sessions.
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    const context = this._context;
    this._stream = undefined;
    this._context = undefined;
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
