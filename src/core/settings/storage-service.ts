import type { PreferencesStore } from '../../platform/preferences-store';
import { Observable } from '../observable';
import { type RecordName, recordNames, type SettingRange, settingsTable } from './settings-table';

type RecordValues = {
  -readonly [N in RecordName]: (typeof settingsTable)[N]['type'] extends 'bool' ? boolean : number;
};
type Loose = Record<RecordName, number | boolean>;

const defaultRecord = (): RecordValues =>
  Object.fromEntries(
    recordNames.map((name) => [name, settingsTable[name].default]),
  ) as RecordValues;

function clampWhole(value: number, range: SettingRange): number {
  // A NaN from a broken caller must not be stored: it would not read back as a number.
  if (Number.isNaN(value)) return range.min;
  return Math.min(range.max, Math.max(range.min, Math.round(value)));
}

/** The transmission preferences and practice statistics, in memory and in the preferences store. */
export class StorageService extends Observable {
  private readonly _values = defaultRecord();
  private _autoDecode: boolean | undefined;
  private _flashWarningAccepted: boolean = settingsTable.flashWarningAccepted.default;

  constructor(private readonly _store: PreferencesStore) {
    super();
  }

  get wpm(): number {
    return this._values.wpm;
  }
  get frequencyHz(): number {
    return this._values.frequencyHz;
  }
  get useFlash(): boolean {
    return this._values.useFlash;
  }
  get useScreen(): boolean {
    return this._values.useScreen;
  }
  get useSound(): boolean {
    return this._values.useSound;
  }
  get useVibration(): boolean {
    return this._values.useVibration;
  }
  get notificationsEnabled(): boolean {
    return this._values.notificationsEnabled;
  }
  get quizHighScore(): number {
    return this._values.quizHighScore;
  }
  get totalDrills(): number {
    return this._values.totalDrills;
  }
  get farnsworth(): boolean {
    return this._values.farnsworth;
  }
  get farnsworthWpm(): number {
    return this._values.farnsworthWpm;
  }
  /** The overall speed the gaps are stretched to, when Farnsworth spacing is on and slower. */
  get effectiveWpm(): number | undefined {
    const { farnsworth, farnsworthWpm, wpm } = this._values;
    return farnsworth && farnsworthWpm < wpm ? farnsworthWpm : undefined;
  }
  /** The user's choice of automatic decoding; undefined until they make one. */
  get autoDecode(): boolean | undefined {
    return this._autoDecode;
  }

  /** The user has read the warning about a screen flashing more than three times a second. */
  get flashWarningAccepted(): boolean {
    return this._flashWarningAccepted;
  }

  /** Loads every field; stops silently at the first unreadable key, leaving the rest at their defaults. */
  async init(): Promise<void> {
    const store = this._store;
    try {
      for (const name of recordNames) {
        const { key, type } = settingsTable[name];
        const value = type === 'bool' ? await store.getBool(key) : await store.getInt(key);
        if (value !== undefined) (this._values as Loose)[name] = value;
      }
    } catch {
      return;
    }
    try {
      this._autoDecode = await store.getBool(settingsTable.autoDecode.key);
    } catch {
      // An unreadable choice counts as none made: each receiver keeps its own default.
    }
    try {
      this._flashWarningAccepted =
        (await store.getBool(settingsTable.flashWarningAccepted.key)) ?? false;
    } catch {
      // Unread, the warning is shown again: better once too often than not at all.
    }
    this.notify();
  }

  // Each setter changes memory and announces before its first await; a refused write rejects to the caller.

  setWpm(wpm: number): Promise<void> {
    return this._set('wpm', clampWhole(wpm, settingsTable.wpm.range));
  }

  setFrequencyHz(hz: number): Promise<void> {
    return this._set('frequencyHz', clampWhole(hz, settingsTable.frequencyHz.range));
  }

  setFarnsworth(value: boolean): Promise<void> {
    return this._set('farnsworth', value);
  }

  setFarnsworthWpm(wpm: number): Promise<void> {
    return this._set('farnsworthWpm', clampWhole(wpm, settingsTable.farnsworthWpm.range));
  }

  setUseFlash(value: boolean): Promise<void> {
    return this._set('useFlash', value);
  }

  setUseScreen(value: boolean): Promise<void> {
    return this._set('useScreen', value);
  }

  setUseSound(value: boolean): Promise<void> {
    return this._set('useSound', value);
  }

  setUseVibration(value: boolean): Promise<void> {
    return this._set('useVibration', value);
  }

  setNotificationsEnabled(value: boolean): Promise<void> {
    return this._set('notificationsEnabled', value);
  }

  async setAutoDecode(value: boolean): Promise<void> {
    this._autoDecode = value;
    this.notify();
    await this._store.setBool(settingsTable.autoDecode.key, value);
  }

  async acceptFlashWarning(): Promise<void> {
    this._flashWarningAccepted = true;
    this.notify();
    await this._store.setBool(settingsTable.flashWarningAccepted.key, true);
  }

  /**
   * Restores the transmission preferences; notifications and the quiz statistics are the user's own.
   * Every default is written even when one is refused; it then rejects, with the first refusal.
   */
  async resetDefaults(): Promise<void> {
    const restored = recordNames.filter((name) => settingsTable[name].reset);
    for (const name of restored) (this._values as Loose)[name] = settingsTable[name].default;
    this.notify();
    const writes = await Promise.allSettled(restored.map((name) => this._write(name)));
    const refused = writes.find((write) => write.status === 'rejected');
    if (refused) throw refused.reason;
  }

  async recordQuizResult(score: number): Promise<void> {
    this._values.totalDrills += 1;
    if (score > this._values.quizHighScore) this._values.quizHighScore = score;
    this.notify();
    await this._write('quizHighScore');
    await this._write('totalDrills');
  }

  private async _set<N extends RecordName>(name: N, value: RecordValues[N]): Promise<void> {
    this._values[name] = value;
    this.notify();
    await this._write(name);
  }

  private _write(name: RecordName): Promise<void> {
    const { key, type } = settingsTable[name];
    const value = this._values[name];
    return type === 'bool'
      ? this._store.setBool(key, value as boolean)
      : this._store.setInt(key, value as number);
  }
}
