import type { Clock } from '../../platform/clock';
import { Observable } from '../observable';
import type { AudioToneGenerator } from './audio-tone-generator';
import { MorseEngine, type MorseSignalElement, MorseSymbolType } from './morse-engine';
import type { TorchService } from './torch-service';
import type { VibrationService } from './vibration-service';

export interface TransmitOptions {
  text: string;
  wpm: number;
  frequencyHz: number;
  useFlash: boolean;
  useScreen: boolean;
  useSound: boolean;
  useVibration: boolean;
  /** Repeat until stopped. */
  isLooping?: boolean;
  /** Pause between repetitions; 0 or less means 7 units. */
  loopIntervalSeconds?: number;
}

/** Plays a text as Morse on the torch, the screen light, the tone and the vibration motor. */
export class MorseTransmitter extends Observable {
  private _isTransmitting = false;
  private _isScreenLightOn = false;
  private _currentIndex = 0;
  private _totalElements = 0;
  private _currentCharacter = '';
  private _stopRequested = false;
  private _isWaitingForLoop = false;
  private _loopCountdownSeconds = 0;

  // Each transmit call takes a ticket: only the latest call may start a run.
  private _latestRequest = 0;
  // The run whose number this is may drive the outputs; stop() moves it on, silencing the old run.
  private _activeRun = 0;
  // Cleanups are chained so that a new run never starts while an old one is still switching off.
  private _cleaning: Promise<void> = Promise.resolve();

  constructor(
    readonly torch: TorchService,
    readonly tone: AudioToneGenerator,
    readonly vibration: VibrationService,
    private readonly _clock: Clock,
  ) {
    super();
  }

  get isTransmitting(): boolean {
    return this._isTransmitting;
  }
  get isScreenLightOn(): boolean {
    return this._isScreenLightOn;
  }
  /** 1-based number of the element being emitted. */
  get currentIndex(): number {
    return this._currentIndex;
  }
  get totalElements(): number {
    return this._totalElements;
  }
  get currentCharacter(): string {
    return this._currentCharacter;
  }
  get stopRequested(): boolean {
    return this._stopRequested;
  }
  get isWaitingForLoop(): boolean {
    return this._isWaitingForLoop;
  }
  get loopCountdownSeconds(): number {
    return this._loopCountdownSeconds;
  }
  get progress(): number {
    if (this._totalElements < 1) return 0;
    return Math.min(1, Math.max(0, this._currentIndex / this._totalElements));
  }

  /** Stops any running transmission, then plays the text; resolves when the run has ended. */
  async transmit(options: TransmitOptions): Promise<void> {
    const ticket = ++this._latestRequest;
    if (this._isTransmitting) await this._halt();
    else await this._cleaning;
    if (ticket !== this._latestRequest) return;

    const schedule = MorseEngine.compileTimings(options.text, options.wpm);
    if (schedule.length === 0) return;

    const run = ++this._activeRun;
    this._stopRequested = false;
    this._isTransmitting = true;
    this._totalElements = schedule.length;
    this._currentIndex = 0;
    this.notify();

    const unitMs = MorseEngine.calculateUnitDurationMs(options.wpm);
    this.tone.prepareBuffers(unitMs, options.frequencyHz);
    await this._run(run, schedule, unitMs, options);
  }

  /** Ends the run: the outputs go dark and the idle state is announced at once. Safe when idle. */
  async stop(): Promise<void> {
    // A transmit still waiting for an earlier run to switch off is called off as well.
    this._latestRequest++;
    await this._halt();
  }

  private _halt(): Promise<void> {
    this._stopRequested = true;
    this._activeRun++;
    return this._cleanup();
  }

  private async _run(
    run: number,
    schedule: readonly MorseSignalElement[],
    unitMs: number,
    options: TransmitOptions,
  ): Promise<void> {
    const { frequencyHz, useFlash, useScreen, useSound, useVibration } = options;
    const isLooping = options.isLooping ?? false;
    const loopIntervalSeconds = options.loopIntervalSeconds ?? 0;
    // After each wait: a run that has been stopped or overtaken ends without touching anything.
    const superseded = () => run !== this._activeRun;

    for (;;) {
      for (let i = 0; i < schedule.length && !this._stopRequested; i++) {
        const element = schedule[i]!;
        this._currentIndex = i + 1;
        this._currentCharacter = element.character;
        if (element.isOn) {
          if (useScreen) this._isScreenLightOn = true;
          if (useFlash) void this.torch.turnOn();
          if (useSound) {
            void (element.type === MorseSymbolType.dot
              ? this.tone.playDot(unitMs, frequencyHz)
              : this.tone.playDash(unitMs, frequencyHz));
          }
          if (useVibration) void this.vibration.vibrateDuration(element.duration);
          this.notify();
          await this._clock.wait(element.duration);
          if (superseded()) return;
          if (useScreen) this._isScreenLightOn = false;
          if (useFlash) void this.torch.turnOff();
          if (useSound) void this.tone.stop();
          this.notify();
        } else {
          this._isScreenLightOn = false;
          this.notify();
          await this._clock.wait(element.duration);
          if (superseded()) return;
        }
      }
      if (this._stopRequested || !isLooping) break;

      if (loopIntervalSeconds <= 0) {
        await this._clock.wait(7 * unitMs);
        if (superseded()) return;
      } else {
        this._isWaitingForLoop = true;
        for (let n = loopIntervalSeconds; n >= 1 && !this._stopRequested; n--) {
          this._loopCountdownSeconds = n;
          this.notify();
          await this._clock.wait(1000);
          if (superseded()) return;
        }
        this._isWaitingForLoop = false;
        this._loopCountdownSeconds = 0;
        this.notify();
      }
      if (this._stopRequested) break;
    }
    await this._cleanup();
  }

  private _cleanup(): Promise<void> {
    this._isTransmitting = false;
    this._isScreenLightOn = false;
    this._isWaitingForLoop = false;
    this._loopCountdownSeconds = 0;
    this._currentCharacter = '';
    this._currentIndex = 0;
    this._totalElements = 0;
    // Screens show idle at once, even while an output is slow to answer (a pending camera prompt).
    this.notify();
    const switchedOff = this._cleaning.then(async () => {
      await this.torch.turnOff();
      await this.tone.stop();
      await this.vibration.cancel();
      this.notify();
    });
    // A listener that throws must not wedge every later transmission behind a rejected chain.
    this._cleaning = switchedOff.catch(() => {});
    return switchedOff;
  }
}
