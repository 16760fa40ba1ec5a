import type { Clock } from '../../platform/clock';
import type { DeviceFault } from '../../platform/device-fault';
import { MorseEngine } from '../morse/morse-engine';
import { Observable } from '../observable';
import { type SettingRange, type SliderRange, settingsTable } from '../settings/settings-table';
import type { KeyedMark, MorseReading } from './morse-timing';
import { clampThreshold, PulseDecoder } from './pulse-decoder';

/**
 * Where a receiver's sensor stands: 'running' reads it; a fault says why it reads nothing, while
 * the receiver runs without a source (`isRunning`) or stays stopped.
 */
export type ReceiverStatus = 'idle' | 'starting' | 'running' | DeviceFault;
export type { DeviceFault };

/** The status is a reason the sensor reads nothing. */
export function isFault(status: ReceiverStatus): status is DeviceFault {
  return status !== 'idle' && status !== 'starting' && status !== 'running';
}

/** What every sensor receiver offers the screen, whichever sensor it listens to. */
export interface SensorReceiver extends Observable {
  readonly status: ReceiverStatus;
  /** Shown running, with its sensor or without one. */
  readonly isRunning: boolean;
  /** The live reading shown on the meter. */
  readonly level: number;
  /** The threshold the user set. */
  readonly threshold: number;
  /** The threshold the last reading was compared with: the automatic mode's, or `threshold`. */
  readonly liveThreshold: number;
  /** The slider's limits and step for `threshold`. */
  readonly thresholdRange: SliderRange;
  readonly isAutomatic: boolean;
  readonly estimatedWpm: number;
  readonly isPulseActive: boolean;
  readonly currentMorse: string;
  readonly decodedText: string;
  /** True once running; false when refused, failed, or overtaken by a stop. Tries again after a fault. */
  start(): Promise<boolean>;
  stop(): Promise<void>;
  setThreshold(value: number): void;
  setAutomatic(automatic: boolean, startWpm: number): void;
  clear(): void;
}

/** A threshold's row of the settings table. */
interface ThresholdSetting {
  readonly default: number;
  readonly range: SettingRange;
  readonly slider: SliderRange;
}

/** What opening a receiver's sensor came to. */
export interface SensorOpening {
  /** 'idle': overtaken by a stop. */
  readonly status: 'running' | 'idle' | DeviceFault;
  /** What `start` answers. */
  readonly started: boolean;
  /** Shown running; by default whenever the status is not 'idle'. */
  readonly running?: boolean;
  /** Takes the receiver into its new state once the opening holds. */
  readonly enter?: () => void;
  /** Closes what this opening opened, when a stop overtook it. */
  readonly release?: () => Promise<void>;
}

/** The decoder shown, and the stream that was shown before it began, which it carries on. */
interface Mirror {
  before: string;
  state: MorseReading;
  morse: string;
  text: string;
}

/** What every receiver shares: the decoded stream, the automatic mode, and silence once disposed. */
export abstract class PulseReceiver extends Observable implements SensorReceiver {
  protected readonly _decoder: PulseDecoder;
  protected _isAutomatic = false;
  protected _startWpm: number = settingsTable.wpm.default;
  protected _threshold: number;
  private readonly _thresholdSetting: ThresholdSetting;
  private _mirror: Mirror | undefined;
  private _disposed = false;
  private _status: ReceiverStatus = 'idle';
  private _running = false;
  // Counts starts and stops: a start that finds the count moved was overtaken by a stop.
  private _runs = 0;
  private _starting: Promise<boolean> | undefined;

  constructor(clock: Clock, threshold: ThresholdSetting) {
    super();
    this._decoder = new PulseDecoder(clock, () => this.notify());
    this._thresholdSetting = threshold;
    this._threshold = threshold.default;
  }

  abstract get level(): number;
  abstract get liveThreshold(): number;

  get status(): ReceiverStatus {
    return this._status;
  }
  get isRunning(): boolean {
    return this._running;
  }
  get threshold(): number {
    return this._threshold;
  }
  get thresholdRange(): SliderRange {
    return this._thresholdSetting.slider;
  }

  setThreshold(value: number): void {
    this._threshold = clampThreshold(value, this._thresholdSetting.range, this._threshold);
    this.notify();
  }

  /**
   * Opens the sensor; a start while one is opening joins it, and one made after a fault (running
   * without a sensor or not) tries again. A stop that comes while the sensor opens wins: the start
   * answers false, the receiver stays stopped, and what the start opened is closed.
   */
  start(): Promise<boolean> {
    if (this._status === 'running') return Promise.resolve(true);
    if (this._starting) return this._starting;
    const run = ++this._runs;
    const overtaken = () => run !== this._runs;
    const before = this._status;
    const wasRunning = this._running;
    this._status = 'starting';
    const finish = async (opening: SensorOpening, waited: boolean): Promise<boolean> => {
      if (overtaken()) {
        await opening.release?.();
        return false;
      }
      this._starting = undefined;
      this._status = opening.status;
      this._running = opening.running ?? opening.status !== 'idle';
      opening.enter?.();
      // A start that waited announces its end; one that did not, only a change.
      if (waited || opening.status !== before) this.notify();
      return opening.started;
    };
    const opening = this._open(overtaken);
    if (!(opening instanceof Promise)) return finish(opening, false);
    this._starting = opening.then(
      (opened) => finish(opened, true),
      (error: unknown) => {
        if (!overtaken()) {
          this._starting = undefined;
          this._status = before;
          this._running = wasRunning;
        }
        throw error;
      },
    );
    return this._starting;
  }

  /** Stops the sensor; announced once it is closed. */
  stop(): Promise<void> {
    const wasRunning = this.isRunning;
    this._runs++;
    this._starting = undefined;
    this._status = 'idle';
    this._running = false;
    const closing = this._close(wasRunning);
    if (closing) return closing.then(() => this.notify());
    this.notify();
    return Promise.resolve();
  }

  /**
   * The sensor stopped, or turned out to be missing, after the receiver started: it lets the
   * sensor go and says why, shown running without a source (`running`) or stopped.
   */
  protected _lose(fault: DeviceFault, running: boolean): void {
    if (this._status !== 'running') return;
    this._runs++;
    this._status = fault;
    this._running = running;
    const closing = this._close(true);
    if (closing) void closing.then(() => this.notify());
    else this.notify();
  }

  get isPulseActive(): boolean {
    return this._mirror ? this._mirror.state.isMarkActive : this._decoder.isPulseActive;
  }
  get currentMorse(): string {
    return this._mirror ? this._mirror.morse : this._decoder.currentMorse;
  }
  get decodedText(): string {
    return this._mirror ? this._mirror.text : this._decoder.decodedText;
  }
  /** Automatic mode: the speed (and where the receiver can, the threshold) follows the signal. */
  get isAutomatic(): boolean {
    return this._isAutomatic;
  }
  /** The automatic mode's newest marks as timed, the last ones of `currentMorse`; else none. */
  get marks(): readonly KeyedMark[] {
    return this._mirror ? this._mirror.state.marks : [];
  }
  /** The speed the automatic mode has estimated, in words per minute. */
  get estimatedWpm(): number {
    return this._mirror ? this._mirror.state.wpm : this._startWpm;
  }

  /** Chooses the mode; the automatic one starts again from `startWpm` (the stored speed). */
  setAutomatic(automatic: boolean, startWpm: number): void {
    this._isAutomatic = automatic;
    this._startWpm = startWpm;
    this._resetAutomatic();
    this._modeChanged();
    this.notify();
  }

  clear(): void {
    const mirror = this._mirror;
    if (mirror) {
      mirror.before = '';
      mirror.state = { ...mirror.state, morse: '', text: '', marks: [] };
      Object.assign(mirror, joinStreams('', mirror.state));
      this._clearMirrored();
    }
    this._decoder.clear();
  }

  /** Stops announcing; a receiver stops its sensor first, then calls this. */
  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  /**
   * Opens the sensor. `overtaken` turns true once a stop has come; an opening may give up early
   * then, and whatever it answers, its `release` is what closes the sensor again.
   */
  protected abstract _open(overtaken: () => boolean): SensorOpening | Promise<SensorOpening>;

  /** Closes the sensor; `wasRunning` is false when a start was still opening it. */
  protected abstract _close(wasRunning: boolean): Promise<void> | undefined;

  /** Back to rest when the sensor stops: no pulse shown in progress, no gap pending. */
  protected _rest(): void {
    this._decoder.rest();
    if (this._mirror) this._mirror.state = { ...this._mirror.state, isMarkActive: false };
  }

  /** Forgets what the automatic mode has learnt of the signal. */
  protected _resetAutomatic(): void {}

  /** Called when the mode changes (or is chosen again), before the change is announced. */
  protected _modeChanged(): void {}

  /**
   * From now on the stream, text, pulse and speed shown are those of a decoder running apart;
   * its stream follows `before` (a new word), or stands alone when `before` is empty.
   */
  protected _beginMirror(state: MorseReading, before: string): void {
    const joined = withWordGap(before);
    this._mirror = { before: joined, state, ...joinStreams(joined, state) };
  }

  /** The decoder shown reached this state; the receiver announces it when it chooses. */
  protected _showMirrored(state: MorseReading): void {
    const mirror = this._mirror;
    if (!mirror) return;
    const streamChanged = state.morse !== mirror.state.morse || state.text !== mirror.state.text;
    mirror.state = state;
    if (streamChanged) Object.assign(mirror, joinStreams(mirror.before, state));
  }

  /** Back to the receiver's own decoding, carrying on from the stream shown, a word later. */
  protected _endMirror(): void {
    if (!this._mirror) return;
    this._decoder.replaceStream(withWordGap(this._mirror.morse));
    this._mirror = undefined;
  }

  /** A clear while a decoder is shown: it must reach that decoder too. */
  protected _clearMirrored(): void {}
}

/** A stream that another decoder carries on: what comes next is a new word. */
function withWordGap(morse: string): string {
  return morse === '' || morse.endsWith(' / ') ? morse : `${morse} / `;
}

/** The stream shown: the decoder's, after what came before it (decoded whole, across the join). */
function joinStreams(before: string, state: MorseReading): { morse: string; text: string } {
  if (before === '') return { morse: state.morse, text: state.text };
  const morse = before + state.morse;
  return { morse, text: MorseEngine.morseToText(morse) };
}
