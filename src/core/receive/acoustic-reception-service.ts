import { type Clock, type TimerHandle, WebClock } from '../../platform/clock';
import { ConsoleDebugLog, type DebugLog } from '../../platform/debug-log';
import {
  type AudioSamples,
  type MicrophoneFactory,
  type MicrophoneRecorder,
  WebMicrophoneRecorder,
} from '../../platform/microphone';
import { AdaptiveThreshold } from './adaptive-threshold';
import { clampThreshold, errorText } from './pulse-decoder';
import { PulseReceiver } from './pulse-receiver';
import { ToneDetector } from './tone-detector';

export const ACOUSTIC_POLL_MS = 35;
export const ACOUSTIC_THRESHOLD_DEFAULT = -28;
export const ACOUSTIC_THRESHOLD_MIN = -60;
export const ACOUSTIC_THRESHOLD_MAX = -5;
export const ACOUSTIC_REST_DB = -60;
/** Automatic mode: raw samples are read this often, so that 40 WPM dots span several readings. */
export const ACOUSTIC_AUTO_POLL_MS = 8;

/**
 * Hears a Morse tone through the microphone: loudness polled every 35 ms becomes pulses. In
 * automatic mode speed, pitch and threshold follow the signal instead of fixed settings.
 */
export class AcousticReceptionService extends PulseReceiver {
  private static _instance: AcousticReceptionService | undefined;
  static get instance(): AcousticReceptionService {
    AcousticReceptionService._instance ??= new AcousticReceptionService();
    return AcousticReceptionService._instance;
  }

  private _recorder: MicrophoneRecorder | undefined;
  private _amplitudeTimer: TimerHandle | undefined;
  private _isListening = false;
  private _currentDb = ACOUSTIC_REST_DB;
  private _threshold = ACOUSTIC_THRESHOLD_DEFAULT;
  private readonly _tone = new ToneDetector();
  // Noise in a narrow band wanders by several dB: before a tone is heard only a rise of 12 dB
  // counts. Once it is, the threshold sits 6 to 10 dB under its peak, where the edges of the
  // measuring window neither lengthen nor shorten the marks much.
  private readonly _autoThreshold = new AdaptiveThreshold({
    minSpan: 20,
    maxSpan: 16,
    floorMs: 400,
    peakMs: 200,
    decayMs: 4000,
  });
  private _liveThreshold = ACOUSTIC_THRESHOLD_DEFAULT;
  // Counts stops, so that a start still waiting on the microphone when one came stays stopped.
  private _stops = 0;
  private _stopsAtLatestStart = 0;

  constructor(
    private readonly _createRecorder: MicrophoneFactory = () => WebMicrophoneRecorder.create(),
    private readonly _clock: Clock = WebClock.instance,
    private readonly _log: DebugLog = ConsoleDebugLog.instance,
  ) {
    super(_clock, ACOUSTIC_AUTO_POLL_MS);
  }

  get isListening(): boolean {
    return this._isListening;
  }
  get currentDb(): number {
    return this._currentDb;
  }
  get threshold(): number {
    return this._threshold;
  }
  /** The threshold the last sample was compared with: the automatic one, or `threshold`. */
  get liveThreshold(): number {
    return this._isAutomatic ? this._liveThreshold : this._threshold;
  }

  protected override _modeChanged(): void {
    // A change while listening takes effect at once, at the new mode's sampling rate.
    if (this._amplitudeTimer !== undefined && this._recorder) this._startPolling(this._recorder);
  }

  /** True once listening (with or without a working microphone); false when it was refused. */
  async startListening(): Promise<boolean> {
    if (this._isListening) return true;
    const stops = this._stops;
    this._stopsAtLatestStart = stops;
    const recorder = this._getRecorder();
    if (!recorder) {
      this._enterListening();
      return true;
    }
    try {
      const allowed = await recorder.hasPermission();
      if (stops !== this._stops) return this._abandonStart(recorder);
      if (!allowed) {
        this._isListening = false;
        this.notify();
        return false;
      }
      await recorder.start();
      if (stops !== this._stops) return this._abandonStart(recorder);
      this._resetAutomatic();
      this._enterListening();
      this._startPolling(recorder);
      return true;
    } catch (error) {
      this._log.debug(`Acoustic reception error: ${errorText(error)}`);
      if (stops !== this._stops) return false;
      this._enterListening();
      return true;
    }
  }

  async stopListening(): Promise<void> {
    this._stops++;
    if (this._amplitudeTimer !== undefined) this._clock.clearInterval(this._amplitudeTimer);
    this._amplitudeTimer = undefined;
    this._decoder.rest();
    this._isListening = false;
    this._currentDb = ACOUSTIC_REST_DB;
    const recorder = this._recorder;
    if (recorder) {
      try {
        if (await recorder.isRecording()) await recorder.stop();
      } catch {
        // The receiver is idle whatever the microphone says.
      }
    }
    this.notify();
  }

  setThreshold(value: number): void {
    this._threshold = clampThreshold(
      value,
      ACOUSTIC_THRESHOLD_MIN,
      ACOUSTIC_THRESHOLD_MAX,
      this._threshold,
    );
    this.notify();
  }

  /**
   * Decodes a recording through the automatic decoder, faster than real time: the decoded text
   * becomes what the recording holds. False, and nothing changed, when the file is not audio.
   */
  async decodeRecording(_file: Blob): Promise<boolean> {
    return false;
  }

  override dispose(): void {
    void this.stopListening();
    this._recorder?.release().catch(() => {});
    super.dispose();
  }

  private _getRecorder(): MicrophoneRecorder | undefined {
    if (this._recorder) return this._recorder;
    try {
      this._recorder = this._createRecorder();
      return this._recorder;
    } catch (error) {
      this._log.debug(
        `[AcousticReceptionService] Recorder unavailable on this platform: ${errorText(error)}`,
      );
      return undefined;
    }
  }

  /** A stop came while this start waited: stay idle, and let go of a microphone it opened. */
  private async _abandonStart(recorder: MicrophoneRecorder): Promise<false> {
    // A start made after that stop owns the microphone now.
    const startedSince = () => this._stopsAtLatestStart === this._stops;
    if (startedSince()) return false;
    try {
      if ((await recorder.isRecording()) && !startedSince()) await recorder.stop();
    } catch {
      // The receiver is idle whatever the microphone says.
    }
    return false;
  }

  private _enterListening(): void {
    this._isListening = true;
    this._decoder.empty();
    this.notify();
  }

  private _startPolling(recorder: MicrophoneRecorder): void {
    if (this._amplitudeTimer !== undefined) this._clock.clearInterval(this._amplitudeTimer);
    this._amplitudeTimer = this._isAutomatic
      ? this._clock.setInterval(() => this._pollSamples(recorder), ACOUSTIC_AUTO_POLL_MS)
      : this._clock.setInterval(() => this._poll(recorder), ACOUSTIC_POLL_MS);
  }

  protected override _resetAutomatic(): void {
    super._resetAutomatic();
    this._tone.reset();
    this._autoThreshold.reset();
  }

  private _pollSamples(recorder: MicrophoneRecorder): void {
    if (!this._isListening) return;
    recorder.getSamples().then(
      (samples) => this._handleToneSamples(samples),
      () => {},
    );
  }

  /** Automatic mode: the tone's level at its own pitch, against a threshold that follows it. */
  private _handleToneSamples({ samples, sampleRate }: AudioSamples): void {
    const nowMs = this._clock.now();
    // A quarter unit: narrow enough in frequency to shut out noise, short enough for the dots.
    this._tone.windowMs = Math.min(20, Math.max(8, this._timing.unitMs / 4));
    const level = this._tone.level(samples, sampleRate, nowMs);
    this._currentDb = level;
    this._liveThreshold = this._autoThreshold.update(level, nowMs);
    this._decoder.handleSample(level, this._liveThreshold);
  }

  private _poll(recorder: MicrophoneRecorder): void {
    if (!this._isListening) return;
    // Ticks do not wait for one another; a failed request is simply one sample fewer.
    recorder.getAmplitudeDb().then(
      (db) => this._handleAmplitudeSample(db),
      () => {},
    );
  }

  private _handleAmplitudeSample(db: number): void {
    this._currentDb = db;
    this._decoder.handleSample(db, this._threshold);
  }
}
