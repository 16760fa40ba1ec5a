import { type Clock, type TimerHandle, WebClock } from '../../platform/clock';
import { ConsoleDebugLog, type DebugLog } from '../../platform/debug-log';
import {
  type MicrophoneFactory,
  type MicrophoneRecorder,
  WebMicrophoneRecorder,
} from '../../platform/microphone';
import { Observable } from '../observable';
import { clampThreshold, errorText, PulseDecoder } from './pulse-decoder';

export const ACOUSTIC_POLL_MS = 35;
export const ACOUSTIC_THRESHOLD_DEFAULT = -28;
export const ACOUSTIC_THRESHOLD_MIN = -60;
export const ACOUSTIC_THRESHOLD_MAX = -5;
export const ACOUSTIC_REST_DB = -60;

/** Hears a Morse tone through the microphone: loudness polled every 35 ms becomes pulses. */
export class AcousticReceptionService extends Observable {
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
  private _disposed = false;
  private readonly _decoder: PulseDecoder;

  constructor(
    private readonly _createRecorder: MicrophoneFactory = () => WebMicrophoneRecorder.create(),
    private readonly _clock: Clock = WebClock.instance,
    private readonly _log: DebugLog = ConsoleDebugLog.instance,
  ) {
    super();
    this._decoder = new PulseDecoder(_clock, () => this.notify());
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
  get isPulseActive(): boolean {
    return this._decoder.isPulseActive;
  }
  get currentMorse(): string {
    return this._decoder.currentMorse;
  }
  get decodedText(): string {
    return this._decoder.decodedText;
  }

  /** True once listening (with or without a working microphone); false when it was refused. */
  async startListening(): Promise<boolean> {
    if (this._isListening) return true;
    const recorder = this._getRecorder();
    if (!recorder) {
      this._enterListening();
      return true;
    }
    try {
      if (!(await recorder.hasPermission())) {
        this._isListening = false;
        this.notify();
        return false;
      }
      await recorder.start();
      this._enterListening();
      if (this._amplitudeTimer !== undefined) this._clock.clearInterval(this._amplitudeTimer);
      this._amplitudeTimer = this._clock.setInterval(() => this._poll(recorder), ACOUSTIC_POLL_MS);
      return true;
    } catch (error) {
      this._log.debug(`Acoustic reception error: ${errorText(error)}`);
      this._enterListening();
      return true;
    }
  }

  async stopListening(): Promise<void> {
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

  clear(): void {
    this._decoder.clear();
  }

  dispose(): void {
    void this.stopListening();
    this._recorder?.release().catch(() => {});
    this._disposed = true;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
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

  private _enterListening(): void {
    this._isListening = true;
    this._decoder.empty();
    this.notify();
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
