import type { Clock, TimerHandle } from '../../platform/clock';
import { type DebugLog, errorText } from '../../platform/debug-log';
import { deviceFault } from '../../platform/device-fault';
import type { MicrophoneFactory, MicrophoneRecorder } from '../../platform/microphone';
import type { RecordingDecoder } from '../../platform/recording-decoder';
import { MorseEngine } from '../morse/morse-engine';
import { settingsTable } from '../settings/settings-table';
import {
  type BandPicture,
  type BandSkimmerState,
  type HeardSignal,
  sameSignals,
} from './band-skimmer';
import type { MorseReading } from './morse-timing';
import { PulseReceiver, type SensorOpening } from './pulse-receiver';

const ACOUSTIC_POLL_MS = 35;
const ACOUSTIC_REST_DB = -60;

/** What came of a recording: its text shown, nothing readable in it, not a recording, or cancelled. */
export type RecordingOutcome = 'decoded' | 'no-morse' | 'unreadable' | 'cancelled';

export interface RecordingDecodeWatch {
  /** How much of the recording has been heard, 0 to 1. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

/**
 * Hears a Morse tone through the microphone. In the fixed mode loudness polled every 35 ms becomes
 * pulses; in the automatic mode the tone decoder runs on the audio thread, timed by the samples
 * themselves, and the receiver shows its state.
 */
export class AcousticReceptionService extends PulseReceiver {
  private _recorder: MicrophoneRecorder | undefined;
  private _recordingDecoder: RecordingDecoder | undefined;
  private _amplitudeTimer: TimerHandle | undefined;
  /** Listening with a microphone that works: its samples reach the poll or the decoder. */
  private _hasSource = false;
  private _currentDb = ACOUSTIC_REST_DB;
  private _liveThreshold: number = settingsTable.acousticThreshold.default;
  // Counts decoder starts and stops: only the states of the run shown are taken.
  private _decoderRuns = 0;
  private _decoderRun: number | undefined;
  private _decoderStarting = false;
  // Counts recordings read, so that only the latest one's text is shown.
  private _recordings = 0;
  private _signals: readonly HeardSignal[] = [];
  private _followedHz: number | undefined;
  private readonly _bandListeners = new Set<(picture: BandPicture) => void>();

  constructor(
    private readonly _createRecorder: MicrophoneFactory,
    private readonly _clock: Clock,
    private readonly _log: DebugLog,
    private readonly _createRecordingDecoder: () => RecordingDecoder,
  ) {
    super(_clock, settingsTable.acousticThreshold);
  }

  /** The tone's loudness, in dBFS. */
  get level(): number {
    return this._currentDb;
  }
  /** The threshold the last sample was compared with: the automatic one, or `threshold`. */
  get liveThreshold(): number {
    return this._isAutomatic ? this._liveThreshold : this._threshold;
  }

  /** The signals the automatic mode hears in the band; none in the fixed mode. */
  get signals(): readonly HeardSignal[] {
    return this._decoderRun === undefined ? [] : this._signals;
  }
  /** The pitch followed at the user's choice; undefined while the strongest signal is shown. */
  get followedHz(): number | undefined {
    return this._decoderRun === undefined ? undefined : this._followedHz;
  }

  /** Shows the signal at this pitch until `follow` is called again (undefined: the strongest). */
  follow(pitchHz: number | undefined): void {
    if (this._decoderRun === undefined) return;
    this._followedHz = pitchHz;
    this._recorder?.commandDecoder({ type: 'follow', pitchHz });
    this.notify();
  }

  /**
   * Hands each picture of the band the automatic mode hears to `listener`, apart from the other
   * changes (they come far more often than the text changes); returns how to stop.
   */
  watchBand(listener: (picture: BandPicture) => void): () => void {
    this._bandListeners.add(listener);
    return () => this._bandListeners.delete(listener);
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

  /**
   * True once listening (with or without a working microphone, the status saying why not); false
   * when it was refused.
   */
  protected async _open(overtaken: () => boolean): Promise<SensorOpening> {
    const withoutSource = (status: SensorOpening['status']): SensorOpening => ({
      status,
      started: true,
      running: true,
      enter: () => this._enterListening(),
    });
    const recorder = this._getRecorder();
    if (!recorder) return withoutSource('unavailable');
    const release = () => this._abandonStart(recorder);
    try {
      const allowed = await recorder.hasPermission();
      if (overtaken()) return { status: 'idle', started: false, release };
      if (!allowed) return { status: 'refused', started: false, running: false };
      await recorder.start(() => this._lose('ended', true));
      if (overtaken()) return { status: 'idle', started: false, release };
      if (this._isAutomatic) await this._startDecoding(recorder);
      const enter = () => {
        this._enterListening();
        this._hasSource = true;
        // The mode may have changed while the microphone opened.
        this._follow(recorder);
      };
      return { status: 'running', started: true, enter, release };
    } catch (error) {
      this._log.debug(`Acoustic reception error: ${errorText(error)}`);
      return withoutSource(deviceFault(error));
    }
  }

  protected async _close(): Promise<void> {
    this._hasSource = false;
    this._stopPolling();
    this._decoderRuns++;
    this._decoderRun = undefined;
    this._signals = [];
    this._followedHz = undefined;
    this._rest();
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
  }

  /**
   * Decodes a recording through the automatic decoder (a video through the camera's), off the
   * page's thread and faster than real time: once the file is read, listening stops, and the decoded text becomes what the
   * recording holds, growing as it is heard. Nothing changes when it is not a recording; a cancel
   * keeps what was heard before it.
   */
  async decodeRecording(
    file: Blob,
    { onProgress = () => {}, signal = new AbortController().signal }: RecordingDecodeWatch = {},
  ): Promise<RecordingOutcome> {
    const recording = ++this._recordings;
    let stopped: Promise<unknown> | undefined;
    let quiet = false;
    // A later recording, or listening started meanwhile, owns the stream now.
    const show = (state: MorseReading) => {
      if (!quiet || recording !== this._recordings || this.isRunning) return;
      this._beginMirror(state, '');
      this.notify();
    };
    let state: MorseReading;
    try {
      state = await this._getRecordingDecoder().decode(file, {
        startWpm: this._startWpm,
        signal,
        onProgress: (fraction, heard) => {
          stopped ??= (this.isRunning ? this.stop() : Promise.resolve()).then(() => {
            quiet = true;
          });
          if (heard) show(heard);
          onProgress(fraction);
        },
      });
    } catch (error) {
      if (signal.aborted) return 'cancelled';
      this._log.debug(`Recording not decoded: ${errorText(error)}`);
      return 'unreadable';
    }
    await stopped;
    show(state);
    return MorseEngine.isReadable(state.text) ? 'decoded' : 'no-morse';
  }

  protected override _clearMirrored(): void {
    if (this._decoderRun !== undefined) this._recorder?.commandDecoder({ type: 'clear' });
  }

  override dispose(): void {
    void this.stop();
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

  private _getRecordingDecoder(): RecordingDecoder {
    this._recordingDecoder ??= this._createRecordingDecoder();
    return this._recordingDecoder;
  }

  /** A stop came while this start waited: let go of the microphone it opened. */
  private async _abandonStart(recorder: MicrophoneRecorder): Promise<void> {
    // A start made after that stop owns the microphone now.
    const startedSince = () => this.status !== 'idle';
    if (startedSince()) return;
    try {
      recorder.stopDecoding();
      if ((await recorder.isRecording()) && !startedSince()) await recorder.stop();
    } catch {
      // The receiver is idle whatever the microphone says.
    }
  }

  private _enterListening(): void {
    this._endMirror();
    this._decoder.empty();
    if (this._decoderRun !== undefined) this._beginMirror(this._freshState(), '');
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
      await recorder.startDecoding(
        this._startWpm,
        (state) => this._onDecoderState(run, state),
        (picture) => {
          if (run === this._decoderRun)
            for (const listener of this._bandListeners) listener(picture);
        },
      );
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

  private _onDecoderState(run: number, state: BandSkimmerState): void {
    if (run !== this._decoderRun) return;
    // Kept as they were while they show the same, so that the band is not drawn again for nothing.
    if (!sameSignals(this._signals, state.signals)) this._signals = state.signals;
    this._followedHz = state.followedHz;
    this._currentDb = state.levelDb;
    this._liveThreshold = state.thresholdDb;
    this._showMirrored(state);
    this.notify();
  }

  /** What a decoder that has just begun shows, before it reports. */
  private _freshState(): MorseReading {
    return { morse: '', text: '', isMarkActive: false, wpm: this._startWpm, marks: [] };
  }

  private _stopPolling(): void {
    if (this._amplitudeTimer !== undefined) this._clock.clearInterval(this._amplitudeTimer);
    this._amplitudeTimer = undefined;
  }

  private _poll(recorder: MicrophoneRecorder): void {
    if (!this.isRunning) return;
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
