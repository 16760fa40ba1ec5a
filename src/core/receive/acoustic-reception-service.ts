import type { AudioFileReader, AudioSamples } from '../../platform/audio-file-reader';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { DebugLog } from '../../platform/debug-log';
import type { MicrophoneFactory, MicrophoneRecorder } from '../../platform/microphone';
import { settingsTable } from '../settings/settings-table';
import type { MorseReading } from './morse-timing';
import { clampThreshold, errorText } from './pulse-decoder';
import { PulseReceiver } from './pulse-receiver';
import { ToneDecoder, type ToneDecoderState } from './tone-decoder';

export const ACOUSTIC_POLL_MS = 35;
export const ACOUSTIC_REST_DB = -60;
/** A recording is decoded this much at a time, the page getting its turn between slices. */
export const RECORDING_SLICE_SECONDS = 1;

/**
 * Hears a Morse tone through the microphone. In the fixed mode loudness polled every 35 ms becomes
 * pulses; in the automatic mode the tone decoder runs on the audio thread, timed by the samples
 * themselves, and the receiver shows its state.
 */
export class AcousticReceptionService extends PulseReceiver {
  private _recorder: MicrophoneRecorder | undefined;
  private _fileReader: AudioFileReader | undefined;
  private _amplitudeTimer: TimerHandle | undefined;
  private _isListening = false;
  /** Listening with a microphone that works: its samples reach the poll or the decoder. */
  private _hasSource = false;
  private _currentDb = ACOUSTIC_REST_DB;
  private _threshold: number = settingsTable.acousticThreshold.default;
  private _liveThreshold: number = settingsTable.acousticThreshold.default;
  // Counts stops, so that a start still waiting on the microphone when one came stays stopped.
  private _stops = 0;
  private _stopsAtLatestStart = 0;
  // Counts decoder starts and stops: only the states of the run shown are taken.
  private _decoderRuns = 0;
  private _decoderRun: number | undefined;
  private _decoderStarting = false;
  // Counts recordings read, so that only the latest one's text is shown.
  private _recordings = 0;

  constructor(
    private readonly _createRecorder: MicrophoneFactory,
    private readonly _clock: Clock,
    private readonly _log: DebugLog,
    private readonly _createFileReader: () => AudioFileReader,
  ) {
    super(_clock);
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
    const recorder = this._recorder;
    if (!this._hasSource || !recorder) return;
    if (this._isAutomatic && this._decoderRun !== undefined) {
      // Chosen again (perhaps at another stored speed): the decoder learns afresh, the stream stays.
      this._beginMirror(this._freshState(), this.currentMorse);
      recorder.commandDecoder({ type: 'reset', startWpm: this._startWpm });
    } else this._follow(recorder);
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
      if (this._isAutomatic) {
        await this._startDecoding(recorder);
        if (stops !== this._stops) return this._abandonStart(recorder);
      }
      this._enterListening();
      this._hasSource = true;
      // The mode may have changed while the microphone opened.
      this._follow(recorder);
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
    this._hasSource = false;
    this._stopPolling();
    this._decoderRuns++;
    this._decoderRun = undefined;
    this._rest();
    this._isListening = false;
    this._currentDb = ACOUSTIC_REST_DB;
    const recorder = this._recorder;
    if (recorder) {
      try {
        recorder.stopDecoding();
        if (await recorder.isRecording()) await recorder.stop();
      } catch {
        // The receiver is idle whatever the microphone says.
      }
    }
    this.notify();
  }

  setThreshold(value: number): void {
    this._threshold = clampThreshold(value, settingsTable.acousticThreshold.range, this._threshold);
    this.notify();
  }

  /**
   * Decodes a recording through the automatic decoder, faster than real time: the decoded text
   * becomes what the recording holds. False, and nothing changed, when the file is not audio.
   */
  async decodeRecording(file: Blob): Promise<boolean> {
    let audio: AudioSamples;
    try {
      audio = await this._getFileReader().read(file);
    } catch (error) {
      this._log.debug(`Recording not decoded: ${errorText(error)}`);
      return false;
    }
    const recording = ++this._recordings;
    if (this._isListening) await this.stopListening();
    const decoder = new ToneDecoder(audio.sampleRate, this._startWpm);
    const slice = Math.round(audio.sampleRate * RECORDING_SLICE_SECONDS);
    for (let from = 0; from < audio.samples.length; from += slice) {
      // The page stays responsive however long the recording.
      if (from > 0) await this._clock.wait(0);
      decoder.process(audio.samples.subarray(from, from + slice));
    }
    decoder.finish();
    // A later recording, or listening started meanwhile, owns the stream now.
    if (recording !== this._recordings || this._isListening) return true;
    this._beginMirror(decoder.state, '');
    this.notify();
    return true;
  }

  protected override _clearMirrored(): void {
    if (this._decoderRun !== undefined) this._recorder?.commandDecoder({ type: 'clear' });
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

  private _getFileReader(): AudioFileReader {
    this._fileReader ??= this._createFileReader();
    return this._fileReader;
  }

  /** A stop came while this start waited: stay idle, and let go of a microphone it opened. */
  private async _abandonStart(recorder: MicrophoneRecorder): Promise<false> {
    // A start made after that stop owns the microphone now.
    const startedSince = () => this._stopsAtLatestStart === this._stops;
    if (startedSince()) return false;
    try {
      recorder.stopDecoding();
      if ((await recorder.isRecording()) && !startedSince()) await recorder.stop();
    } catch {
      // The receiver is idle whatever the microphone says.
    }
    return false;
  }

  private _enterListening(): void {
    this._isListening = true;
    this._endMirror();
    this._decoder.empty();
    if (this._decoderRun !== undefined) this._beginMirror(this._freshState(), '');
    this.notify();
  }

  /** Samples as the mode says: the loudness poll in the fixed mode, the decoder in the other. */
  private _follow(recorder: MicrophoneRecorder): void {
    if (!this._isAutomatic) {
      this._stopDecoding(recorder);
      if (this._amplitudeTimer === undefined)
        this._amplitudeTimer = this._clock.setInterval(
          () => this._poll(recorder),
          ACOUSTIC_POLL_MS,
        );
      return;
    }
    this._stopPolling();
    if (this._decoderRun !== undefined || this._decoderStarting) return;
    this._startDecoding(recorder).then(
      (started) => {
        if (!started) return;
        // Carries on the stream the fixed mode heard.
        this._beginMirror(this._freshState(), this.currentMorse);
        this.notify();
      },
      (error) => this._log.debug(`Acoustic reception error: ${errorText(error)}`),
    );
  }

  /** True when the decoder runs and its states are shown; false when a stop overtook it. */
  private async _startDecoding(recorder: MicrophoneRecorder): Promise<boolean> {
    const run = ++this._decoderRuns;
    this._decoderStarting = true;
    try {
      await recorder.startDecoding(this._startWpm, (state) => this._onDecoderState(run, state));
    } finally {
      this._decoderStarting = false;
    }
    if (run !== this._decoderRuns) return false;
    this._decoderRun = run;
    return true;
  }

  private _stopDecoding(recorder: MicrophoneRecorder): void {
    if (this._decoderRun === undefined && !this._decoderStarting) return;
    this._decoderRuns++;
    this._decoderRun = undefined;
    recorder.stopDecoding();
    this._endMirror();
  }

  private _onDecoderState(run: number, state: ToneDecoderState): void {
    if (run !== this._decoderRun) return;
    this._currentDb = state.levelDb;
    this._liveThreshold = state.thresholdDb;
    this._showMirrored(state);
    this.notify();
  }

  /** What a decoder that has just begun shows, before it reports. */
  private _freshState(): MorseReading {
    return { morse: '', text: '', isMarkActive: false, wpm: this._startWpm };
  }

  private _stopPolling(): void {
    if (this._amplitudeTimer !== undefined) this._clock.clearInterval(this._amplitudeTimer);
    this._amplitudeTimer = undefined;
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
