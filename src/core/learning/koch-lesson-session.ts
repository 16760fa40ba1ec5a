import { Observable } from '../observable';
import type { MorseTransmitter, TransmissionRun } from '../transmit/morse-transmitter';
import { type SendingSettings, transmitOptions } from '../transmit/transmit-options';
import { emptyCopy, type TypedCopy, updateCopy } from './copy-scoring';
import {
  characterEnds,
  characterWeights,
  gradeLesson,
  type KochProgress,
  type LessonResult,
  lessonStats,
  lessonText,
  recordLesson,
  sentBy,
} from './koch-lesson';
import type { PracticeSession } from './practice-log';

/** A lesson being played: its text, when each character ends, and the copy typed so far. */
interface Attempt {
  readonly text: string;
  readonly ends: readonly number[];
  readonly start: number;
  readonly run: TransmissionRun;
  copy: TypedCopy;
}

/** Where the course's progress is kept: read at each start and finish, replaced as it changes. */
interface CourseProgress {
  readonly current: () => KochProgress;
  readonly change: (next: KochProgress) => void;
}

/**
 * One Koch lesson page: a minute of groups of the lesson's characters, the copy typed meanwhile,
 * then the score; the learner may finish early and is scored on what had been sent by then.
 */
export class KochLessonSession extends Observable {
  private _lesson: number;
  private _attempt: Attempt | undefined;
  private _playing = false;
  private _soundOver = false;
  private _result: LessonResult | undefined;

  constructor(
    private readonly _transmitter: MorseTransmitter,
    private readonly _settings: SendingSettings,
    private readonly _clock: { now(): number },
    private readonly _progress: CourseProgress,
    private readonly _onSession: (session: PracticeSession) => void,
    /**
     * The characters of a drill, sent in place of the lesson's: the course's speeds, no lesson
     * opened and the course's statistics left alone (a drill may hold characters it never teaches).
     */
    private readonly _drill: readonly string[] | undefined,
  ) {
    super();
    this._lesson = _progress.current().lesson;
  }

  get lesson(): number {
    return this._lesson;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** The lesson's sound has played out, or was stopped, while the copy may go on. */
  get isSoundOver(): boolean {
    return this._soundOver;
  }

  get result(): LessonResult | undefined {
    return this._result;
  }

  start(): void {
    const progress = this._progress.current();
    const weights = this._drill
      ? new Map(this._drill.map((character) => [character, 1]))
      : characterWeights(progress, this._lesson);
    const text = lessonText(weights, progress);
    const run = this._transmitter.transmit(
      'learn',
      transmitOptions(text, this._settings, {
        wpm: progress.characterWpm,
        effectiveWpm: progress.effectiveWpm,
        useFlash: false,
        useScreen: false,
        useSound: true,
        useVibration: false,
      }),
    );
    const current: Attempt = {
      text,
      ends: characterEnds(text, progress),
      start: this._clock.now(),
      run,
      copy: emptyCopy,
    };
    this._attempt = current;
    this._result = undefined;
    this._soundOver = false;
    this._playing = true;
    this.notify();
    void run.ended.then(() => {
      if (this._attempt !== current) return;
      this._soundOver = true;
      this.notify();
    });
  }

  /** The copy field's whole text, as typed now. */
  type(value: string): void {
    const current = this._attempt;
    if (!current) return;
    current.copy = updateCopy(current.copy, value, this._clock.now() - current.start);
  }

  finish(): void {
    const current = this._attempt;
    if (!current) return;
    const elapsed = this._clock.now() - current.start;
    this._stopOwnRun();
    const sent = sentBy(current.text, current.ends, elapsed);
    const graded = gradeLesson(this._lesson, sent, current.ends, current.copy);
    this._attempt = undefined;
    if (!this._drill) this._progress.change(recordLesson(this._progress.current(), graded));
    this._onSession({
      kind: this._drill ? 'drill' : 'koch',
      atMs: this._clock.now(),
      characters: lessonStats(graded),
    });
    this._playing = false;
    this._result = graded;
    this.notify();
  }

  /** Back to the lesson's start page, on the lesson given. */
  again(lesson: number): void {
    this._lesson = lesson;
    this._result = undefined;
    this.notify();
  }

  /** The characters' speed; the spacing is never faster than it. */
  setCharacterWpm(characterWpm: number): void {
    const progress = this._progress.current();
    this._progress.change({
      ...progress,
      characterWpm,
      effectiveWpm: Math.min(progress.effectiveWpm, characterWpm),
    });
  }

  setEffectiveWpm(effectiveWpm: number): void {
    this._progress.change({ ...this._progress.current(), effectiveWpm });
  }

  /** Leaving the page silences the lesson; nothing unfinished is scored. */
  dispose(): void {
    this._stopOwnRun();
  }

  private _stopOwnRun(): void {
    const run = this._attempt?.run;
    if (run && this._transmitter.currentRun === run) void this._transmitter.stop();
  }
}
