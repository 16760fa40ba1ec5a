import type { PreferencesStore } from '../../platform/preferences-store';
import type { UserModel } from '../account/user-model';
import { Observable } from '../observable';
import type { AcousticReceptionService } from '../receive/acoustic-reception-service';
import type { KeyedMark, MorseReading } from '../receive/morse-timing';
import type { Receivers } from '../receive/receivers';
import type { ManualKeyer } from '../transmit/manual-keyer';
import { copiedStats } from './character-stats';
import { normalizeCopy, scoreAttempt } from './copy-scoring';
import { type KeyingReport, keyingReport, keyingTrend } from './keying-report';
import type { PracticeSession } from './practice-log';
import {
  addSendingAttempt,
  KEPT_ATTEMPTS,
  loadSendingAttempts,
  type SendingAttempt,
} from './sending-attempts';
import { PRACTICE_WORDS, randomGroup } from './sending-words';

export type KeyKind = 'tactile' | 'manual' | 'microphone';

/** What a key has read of the attempt so far. */
interface Reading {
  readonly morse: string;
  readonly text: string;
  readonly marks: readonly KeyedMark[];
}

/** What an attempt came to: what was read, and for a timed key how it was keyed. */
export interface GradedAttempt {
  readonly target: string;
  readonly read: string;
  readonly morse: string;
  /** Undefined for the manual key, whose elements are perfect by construction. */
  readonly report: KeyingReport | undefined;
}

/** A key held on the screen, read with the automatic core. */
export interface HeldKey extends Observable {
  readonly reading: MorseReading;
  readonly isPulseActive: boolean;
  onTactilePressDown(): void;
  onTactilePressUp(): void;
  clear(): void;
  dispose(): void;
}

/** What the practice reads of the settings. */
interface PracticeSettings {
  readonly wpm: number;
  readonly autoDecode: boolean | undefined;
}

const asCopy = (text: string) => normalizeCopy({ text, times: [] }).text;

/**
 * Sending practice: the learner keys a shown word on a held key, the manual key or into the
 * microphone; each attempt is graded against 1:3 and 1:3:7 and followed over the last attempts.
 */
export class SendingPractice extends Observable {
  private _target: string = PRACTICE_WORDS[0];
  private _randomChosen = false;
  private _key: KeyKind = 'tactile';
  private _graded: GradedAttempt | undefined;
  private _attempts: SendingAttempt[] = [];
  private _acoustic: AcousticReceptionService | undefined;
  /** The microphone's stream is the Decoder's too: it is touched only while this page listens. */
  private _listened = false;
  private _disposed = false;
  private _clearing = false;
  private readonly _unfollow: (() => void)[];

  constructor(
    private readonly _heldKey: HeldKey,
    private readonly _keyer: ManualKeyer,
    private readonly _receivers: () => Promise<Receivers>,
    private readonly _settings: PracticeSettings,
    private readonly _store: PreferencesStore,
    /** Whose attempts they are: the account signed in at each read and write. */
    private readonly _account: { readonly currentUser: UserModel | null },
    private readonly _clock: { now(): number },
    private readonly _onSession: (session: PracticeSession) => void,
  ) {
    super();
    this._unfollow = [
      _heldKey.subscribe(() => this._readingChanged()),
      _keyer.subscribe(() => this._readingChanged()),
    ];
    loadSendingAttempts(_store, _account.currentUser).then((loaded) => {
      if (this._disposed) return;
      this._attempts = loaded;
      this.notify();
    });
  }

  get heldKey(): HeldKey {
    return this._heldKey;
  }

  get keyer(): ManualKeyer {
    return this._keyer;
  }

  get target(): string {
    return this._target;
  }

  get isRandomChosen(): boolean {
    return this._randomChosen;
  }

  get key(): KeyKind {
    return this._key;
  }

  get graded(): GradedAttempt | undefined {
    return this._graded;
  }

  get attempts(): readonly SendingAttempt[] {
    return this._attempts;
  }

  get trend() {
    return keyingTrend(this._attempts.map((a) => a.report));
  }

  /** The microphone's receiver once its code has come, for the microphone key. */
  get acoustic(): AcousticReceptionService | undefined {
    return this._acoustic;
  }

  get reading(): Reading {
    if (this._key === 'tactile') return this._heldKey.reading;
    const acoustic = this._acoustic;
    if (this._key === 'microphone' && acoustic && this._listened) {
      return { morse: acoustic.currentMorse, text: acoustic.decodedText, marks: acoustic.marks };
    }
    return { morse: this._keyer.morse, text: this._keyer.text, marks: [] };
  }

  chooseTarget(word: string, random: boolean): void {
    this._target = word;
    this._randomChosen = random;
    this._graded = undefined;
    this._clearSource();
    this.notify();
  }

  chooseRandomGroup(): void {
    this.chooseTarget(randomGroup(), true);
  }

  chooseKey(kind: KeyKind): void {
    if (kind === this._key) return;
    if (this._key === 'microphone') this._releaseMicrophone();
    this._key = kind;
    this._graded = undefined;
    this._clearSource();
    if (kind === 'microphone') this._loadMicrophone();
    this.notify();
  }

  /** Starts the microphone for an attempt, or stops it while it listens. */
  listen(): void {
    const acoustic = this._acoustic;
    if (!acoustic) return;
    if (acoustic.isRunning) {
      this._releaseMicrophone();
      return;
    }
    this._listened = true;
    acoustic.setAutomatic(true, this._settings.wpm);
    acoustic.clear();
    void acoustic.start();
  }

  clear(): void {
    this._graded = undefined;
    this._clearSource();
    this.notify();
  }

  grade(): void {
    const reading = this.reading;
    const key = this._key;
    const target = this._target;
    const report = key === 'manual' ? undefined : keyingReport(reading.marks, reading.morse);
    const read = reading.text.trim();
    this._graded = { target, read, morse: reading.morse.replace(/[\s/]+$/, ''), report };
    this._clearSource();
    const sent = asCopy(target);
    this._onSession({
      kind: 'sending',
      atMs: this._clock.now(),
      characters: copiedStats(sent, scoreAttempt(sent, asCopy(read)).steps),
    });
    if (report && key !== 'manual') {
      const attempt: SendingAttempt = { target, read, key, atMs: this._clock.now(), report };
      addSendingAttempt(this._store, this._account.currentUser, this._attempts, attempt).catch(
        () => {},
      );
      this._attempts = [...this._attempts, attempt].slice(-KEPT_ATTEMPTS);
    }
    this.notify();
  }

  /** Leaving the page gives the Decoder its receiver back as it was. */
  dispose(): void {
    this._disposed = true;
    for (const end of this._unfollow) end();
    this._releaseMicrophone();
    this._heldKey.dispose();
  }

  private _loadMicrophone(): void {
    if (this._acoustic) return;
    this._receivers().then(
      ({ acoustic }) => {
        // A key changed meanwhile asks again when the microphone is chosen once more.
        if (this._disposed || this._key !== 'microphone' || this._acoustic) return;
        this._acoustic = acoustic;
        this._unfollow.push(acoustic.subscribe(() => this._readingChanged()));
        this.notify();
      },
      () => {},
    );
  }

  private _releaseMicrophone(): void {
    const acoustic = this._acoustic;
    if (!acoustic || !this._listened) return;
    this._listened = false;
    const { autoDecode, wpm } = this._settings;
    void acoustic.stop().then(() => acoustic.setAutomatic(autoDecode ?? true, wpm));
  }

  private _clearSource(): void {
    // What each source announces as it empties is no keying to grade.
    this._clearing = true;
    try {
      this._heldKey.clear();
      this._keyer.clear();
      if (this._listened) this._acoustic?.clear();
    } finally {
      this._clearing = false;
    }
  }

  private _readingChanged(): void {
    if (this._clearing) return;
    const reading = this.reading;
    // Keying again after a grade starts the next attempt.
    if (this._graded && reading.morse !== '') {
      this._graded = undefined;
      this.notify();
    }
    // An attempt is graded once the key has closed as many words as the target holds.
    const read = reading.text.trim();
    const wordsRead = read === '' ? 0 : read.split(/\s+/).length;
    if (reading.morse.endsWith(' / ') && wordsRead >= this._target.split(' ').length) this.grade();
  }
}
