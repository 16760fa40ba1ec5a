import type { Clock } from '../../platform/clock';
import type { LightPattern } from '../../platform/screen-light';
import type { WakeLockHolder } from '../../platform/wake-lock';
import { MorseEngine, type MorseSignalElement, MorseSymbolType } from '../morse/morse-engine';
import { Observable } from '../observable';
import type { AudioToneGenerator } from './audio-tone-generator';
import { type Cue, type CueTrack, DeadlineScheduler } from './deadline-scheduler';
import type { TorchService } from './torch-service';
import type { VibrationService } from './vibration-service';

export interface TransmitOptions {
  text: string;
  wpm: number;
  /** Farnsworth spacing: the gaps stretched to this slower overall speed. */
  effectiveWpm?: number;
  frequencyHz: number;
  useFlash: boolean;
  useScreen: boolean;
  useSound: boolean;
  useVibration: boolean;
  /** Repeat until stopped. */
  isLooping?: boolean;
  /** Pause between repetitions; 0 or less means a word gap. */
  loopIntervalSeconds?: number;
}

/** The rest between two passes of a looping run: its interval, or a word gap without one. */
export function loopPauseMs(
  options: Pick<TransmitOptions, 'isLooping' | 'loopIntervalSeconds' | 'wpm' | 'effectiveWpm'>,
  unitMs: number,
): number {
  const restSeconds = options.loopIntervalSeconds ?? 0;
  if (options.isLooping && restSeconds > 0) return restSeconds * 1000;
  // Otherwise a word gap, stretched as the message's own are.
  return MorseEngine.farnsworthGapsMs(options.wpm, options.effectiveWpm)?.wordGap ?? 7 * unitMs;
}

/** Who started a transmission: each tab shows itself active only for a run of its own. */
export type TransmissionOwner = 'translator' | 'sos' | 'screen-beacon' | 'learn';

/** One transmission, as its caller started it. */
export interface TransmissionRun {
  readonly owner: TransmissionOwner;
  /** What it sends, and how. */
  readonly options: Readonly<TransmitOptions>;
  /** Settles once the run has ended (played out, stopped or replaced) and its outputs are off. */
  readonly ended: Promise<void>;
  /** The share of the pass begun when the run was stopped or replaced; undefined otherwise. */
  readonly stoppedAt: number | undefined;
}

class Run implements TransmissionRun {
  private _settle: () => void = () => {};
  readonly ended = new Promise<void>((resolve) => {
    this._settle = resolve;
  });
  stoppedAt: number | undefined;
  constructor(
    readonly owner: TransmissionOwner,
    readonly options: Readonly<TransmitOptions>,
  ) {}
  endAfter(switchedOff: Promise<void>): void {
    switchedOff.then(this._settle, this._settle);
  }
}

type Switch =
  | { kind: 'element'; index: number }
  | { kind: 'passEnd' }
  | { kind: 'countdown'; seconds: number }
  | { kind: 'pauseEnd' };

/** Tones are handed to the audio clock this long before they are due, so a busy page cannot delay them. */
const TONE_LOOKAHEAD_MS = 150;
/** The first tone of a run is placed this far ahead of the audio clock's now, to reach the audio thread in time. */
const FIRST_TONE_LEAD_S = 0.02;
const WAKE_LOCK_HOLDER = 'transmission';

/** The gaps after which the next element belongs to another character. */
const endsCharacter = (element: MorseSignalElement) =>
  element.type === MorseSymbolType.letterGap || element.type === MorseSymbolType.wordGap;

/** Plays a text as Morse on the torch, the screen light, the tone and the vibration motor. */
export class MorseTransmitter extends Observable {
  private _run: Run | undefined;
  private _isScreenLightOn = false;
  private _screenLight: LightPattern | undefined;
  private _currentIndex = 0;
  private _totalElements = 0;
  private _currentCharacter = '';
  private _characterNumber = 0;
  private _stopRequested = false;
  private _isWaitingForLoop = false;
  private _loopCountdownSeconds = 0;

  private readonly _scheduler: DeadlineScheduler;
  // Switch-offs are chained so that a new run never starts while an old one is still switching off.
  private _cleaning: Promise<void> = Promise.resolve();
  private _switchingOff = 0;

  constructor(
    readonly torch: TorchService,
    readonly tone: AudioToneGenerator,
    readonly vibration: VibrationService,
    /** Held for the whole life of every run, pauses between repetitions included. */
    private readonly _wakeLock: WakeLockHolder,
    private readonly _clock: Clock,
  ) {
    super();
    this._scheduler = new DeadlineScheduler(_clock);
  }

  /** The run now driving the outputs, if any. */
  get currentRun(): TransmissionRun | undefined {
    return this._run;
  }
  get owner(): TransmissionOwner | undefined {
    return this._run?.owner;
  }
  get isTransmitting(): boolean {
    return this._run !== undefined;
  }
  get isScreenLightOn(): boolean {
    return this._isScreenLightOn;
  }

  /**
   * The running transmission's screen light, from its start on its own deadlines, for a light the
   * browser switches without waiting for this page's script; undefined when the screen is not sent.
   */
  get screenLight(): LightPattern | undefined {
    return this._screenLight;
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
  /** Counts the characters begun in this pass, word gaps included: it tells one "S" from the next. */
  get characterNumber(): number {
    return this._characterNumber;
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

  /**
   * Replaces whatever runs with the text, sent for `owner`. A text with nothing to send only stops
   * the running transmission; the run it returns has ended already.
   */
  transmit(owner: TransmissionOwner, options: TransmitOptions): TransmissionRun {
    const run = new Run(owner, { ...options });
    const schedule = MorseEngine.compileTimings(options.text, options.wpm, options.effectiveWpm);
    if (schedule.length === 0) {
      run.endAfter(this._run ? this.stop() : Promise.resolve());
      return run;
    }
    const replaced = this._run;
    this._run = run;
    if (replaced) {
      replaced.stoppedAt = this.progress;
      replaced.endAfter(this._switchOff(true));
    }
    this._stopRequested = false;
    this._setIdleFields();
    this._totalElements = schedule.length;
    this._wakeLock.hold(WAKE_LOCK_HOLDER);
    this.notify();

    const unitMs = MorseEngine.calculateUnitDurationMs(options.wpm);
    this.tone.prepareBuffers(unitMs, options.frequencyHz);
    const begin = () => {
      if (this._run === run) this._begin(schedule, unitMs, options);
    };
    // Started at once when nothing is switching off, so the screens never draw a run before its first element.
    if (this._switchingOff === 0) begin();
    else void this._cleaning.then(begin);
    return run;
  }

  /** Ends the run: the outputs go dark and the idle state is announced at once. Safe when idle. */
  stop(): Promise<void> {
    this._stopRequested = true;
    return this._finish(true);
  }

  private _begin(
    schedule: readonly MorseSignalElement[],
    unitMs: number,
    options: TransmitOptions,
  ): void {
    const { useFlash, useScreen, useSound, useVibration } = options;
    const isLooping = options.isLooping ?? false;
    const restSeconds = options.loopIntervalSeconds ?? 0;

    const switches: Cue<Switch>[] = [];
    const tones: Cue<boolean>[] = [];
    let at = 0;
    schedule.forEach((element, index) => {
      switches.push({ at, value: { kind: 'element', index } });
      if (element.isOn) tones.push({ at, value: element.type === MorseSymbolType.dash });
      at += element.duration;
    });
    const passMs = at;
    switches.push({ at: passMs, value: { kind: 'passEnd' } });
    const pauseMs = loopPauseMs(options, unitMs);
    if (isLooping && restSeconds > 0) {
      for (let n = restSeconds - 1; n >= 1; n--) {
        switches.push({
          at: passMs + (restSeconds - n) * 1000,
          value: { kind: 'countdown', seconds: n },
        });
      }
      switches.push({ at: passMs + pauseMs, value: { kind: 'pauseEnd' } });
    }

    const onSwitch = (cue: Switch) => {
      switch (cue.kind) {
        case 'element': {
          const element = schedule[cue.index]!;
          this._currentIndex = cue.index + 1;
          this._currentCharacter = element.character;
          const previous = schedule[cue.index - 1];
          if (!previous) this._characterNumber = 1;
          else if (element.type === MorseSymbolType.wordGap || endsCharacter(previous)) {
            this._characterNumber++;
          }
          if (element.isOn) {
            if (useScreen) this._isScreenLightOn = true;
            if (useFlash) void this.torch.turnOn();
            if (useVibration) void this.vibration.vibrateDuration(element.duration);
          } else {
            this._isScreenLightOn = false;
            if (useFlash && schedule[cue.index - 1]?.isOn) void this.torch.turnOff();
          }
          break;
        }
        case 'passEnd':
          this._isScreenLightOn = false;
          if (useFlash) void this.torch.turnOff();
          if (!isLooping) {
            // Every tone has been handed to the audio clock already; the last may still be sounding.
            void this._finish(false);
            return;
          }
          if (restSeconds > 0) {
            this._isWaitingForLoop = true;
            this._loopCountdownSeconds = restSeconds;
          }
          break;
        case 'countdown':
          this._loopCountdownSeconds = cue.seconds;
          break;
        case 'pauseEnd':
          this._isWaitingForLoop = false;
          this._loopCountdownSeconds = 0;
          break;
      }
      this.notify();
    };

    const start = this._clock.now();
    // Where the run's start falls on the audio clock; every tone keeps its distance from it.
    let audioStart: number | undefined;
    const anchor = () => {
      const audioNow = this.tone.clock();
      if (audioNow !== undefined) {
        audioStart = audioNow + FIRST_TONE_LEAD_S - (this._clock.now() - start) / 1000;
      }
    };
    anchor();
    const onTone = (dash: boolean, due: number) => {
      // An output that was not running at the start gets the tones due once it runs.
      if (audioStart === undefined) anchor();
      if (audioStart !== undefined) {
        this.tone.scheduleTone(
          dash,
          audioStart + (due - start) / 1000,
          unitMs,
          options.frequencyHz,
        );
      }
    };

    if (useScreen) {
      const spans: [number, number][] = [];
      let offset = 0;
      for (const element of schedule) {
        if (element.isOn) spans.push([offset, offset + element.duration]);
        offset += element.duration;
      }
      this._screenLight = {
        startMs: start,
        spans,
        periodMs: isLooping ? passMs + pauseMs : passMs,
        repeats: isLooping,
      };
      this.notify();
    }

    const tracks: CueTrack<unknown>[] = [{ cues: switches, lead: 0, fire: onSwitch }];
    if (useSound) tracks.push({ cues: tones, lead: TONE_LOOKAHEAD_MS, fire: onTone });
    this._scheduler.start(start, tracks, isLooping ? passMs + pauseMs : undefined);
  }

  private _setIdleFields(): void {
    this._isScreenLightOn = false;
    this._screenLight = undefined;
    this._isWaitingForLoop = false;
    this._loopCountdownSeconds = 0;
    this._currentCharacter = '';
    this._characterNumber = 0;
    this._currentIndex = 0;
    this._totalElements = 0;
  }

  /** `stopped` when cut short; otherwise the run played out. */
  private _finish(stopped: boolean): Promise<void> {
    const run = this._run;
    if (run && stopped) run.stoppedAt = this.progress;
    this._run = undefined;
    this._setIdleFields();
    this._wakeLock.letGo(WAKE_LOCK_HOLDER);
    // Screens show idle at once, even while an output is slow to answer (a pending camera prompt).
    this.notify();
    const switchedOff = this._switchOff(stopped, true);
    run?.endAfter(switchedOff);
    return switchedOff;
  }

  /** `closeCamera` when no run follows: a run that replaces this one keeps the torch's camera open. */
  private _switchOff(silenceTone: boolean, closeCamera = false): Promise<void> {
    this._scheduler.cancel();
    this._switchingOff++;
    const switchedOff = this._cleaning
      .then(async () => {
        await (closeCamera ? this.torch.release() : this.torch.turnOff());
        if (silenceTone) await this.tone.stop();
        await this.vibration.cancel();
        this.notify();
      })
      .finally(() => {
        this._switchingOff--;
      });
    // A listener that throws must not wedge every later transmission behind a rejected chain.
    this._cleaning = switchedOff.catch(() => {});
    return switchedOff;
  }
}
