import type { PreferencesStore } from '../../platform/preferences-store';
import { Observable } from '../observable';

export const settingsKeys = {
  wpm: 'pref_wpm',
  frequencyHz: 'pref_frequency_hz',
  useFlash: 'pref_use_flash',
  useScreen: 'pref_use_screen',
  useSound: 'pref_use_sound',
  useVibration: 'pref_use_vibration',
  notificationsEnabled: 'pref_notifications_enabled',
  quizHighScore: 'pref_quiz_high_score',
  totalDrills: 'pref_total_drills',
} as const;

/** Whether the sensor receivers decode automatically; apart from the nine settings above. */
export const autoDecodeKey = 'pref_auto_decode';

export const wpmRange = { min: 5, max: 40 } as const;
export const frequencyHzRange = { min: 400, max: 1200 } as const;

const defaultWpm = 15;
const defaultFrequencyHz = 700;

function clampWhole(value: number, range: { min: number; max: number }): number {
  // A NaN from a broken caller must not be stored: it would not read back as a number.
  if (Number.isNaN(value)) return range.min;
  return Math.min(range.max, Math.max(range.min, Math.round(value)));
}

/** The transmission preferences and practice statistics, in memory and in the preferences store. */
export class StorageService extends Observable {
  private _wpm = defaultWpm;
  private _frequencyHz = defaultFrequencyHz;
  private _useFlash = true;
  private _useScreen = true;
  private _useSound = true;
  private _useVibration = true;
  private _notificationsEnabled = true;
  private _quizHighScore = 0;
  private _totalDrills = 0;
  private _autoDecode: boolean | undefined;

  constructor(private readonly _store: PreferencesStore) {
    super();
  }

  get wpm(): number {
    return this._wpm;
  }
  get frequencyHz(): number {
    return this._frequencyHz;
  }
  get useFlash(): boolean {
    return this._useFlash;
  }
  get useScreen(): boolean {
    return this._useScreen;
  }
  get useSound(): boolean {
    return this._useSound;
  }
  get useVibration(): boolean {
    return this._useVibration;
  }
  get notificationsEnabled(): boolean {
    return this._notificationsEnabled;
  }
  get quizHighScore(): number {
    return this._quizHighScore;
  }
  get totalDrills(): number {
    return this._totalDrills;
  }
  /** The user's choice of automatic decoding; undefined until they make one. */
  get autoDecode(): boolean | undefined {
    return this._autoDecode;
  }

  /** Loads every field; stops silently at the first unreadable key, leaving the rest at their defaults. */
  async init(): Promise<void> {
    const store = this._store;
    try {
      this._wpm = (await store.getInt(settingsKeys.wpm)) ?? defaultWpm;
      this._frequencyHz = (await store.getInt(settingsKeys.frequencyHz)) ?? defaultFrequencyHz;
      this._useFlash = (await store.getBool(settingsKeys.useFlash)) ?? true;
      this._useScreen = (await store.getBool(settingsKeys.useScreen)) ?? true;
      this._useSound = (await store.getBool(settingsKeys.useSound)) ?? true;
      this._useVibration = (await store.getBool(settingsKeys.useVibration)) ?? true;
      this._notificationsEnabled = (await store.getBool(settingsKeys.notificationsEnabled)) ?? true;
      this._quizHighScore = (await store.getInt(settingsKeys.quizHighScore)) ?? 0;
      this._totalDrills = (await store.getInt(settingsKeys.totalDrills)) ?? 0;
    } catch {
      return;
    }
    try {
      this._autoDecode = await store.getBool(autoDecodeKey);
    } catch {
      // An unreadable choice counts as none made: each receiver keeps its own default.
    }
    this.notify();
  }

  // Each setter changes memory and announces before its first await; a refused write rejects to the caller.

  async setWpm(wpm: number): Promise<void> {
    this._wpm = clampWhole(wpm, wpmRange);
    this.notify();
    await this._store.setInt(settingsKeys.wpm, this._wpm);
  }

  async setFrequencyHz(hz: number): Promise<void> {
    this._frequencyHz = clampWhole(hz, frequencyHzRange);
    this.notify();
    await this._store.setInt(settingsKeys.frequencyHz, this._frequencyHz);
  }

  async setUseFlash(value: boolean): Promise<void> {
    this._useFlash = value;
    this.notify();
    await this._store.setBool(settingsKeys.useFlash, value);
  }

  async setUseScreen(value: boolean): Promise<void> {
    this._useScreen = value;
    this.notify();
    await this._store.setBool(settingsKeys.useScreen, value);
  }

  async setUseSound(value: boolean): Promise<void> {
    this._useSound = value;
    this.notify();
    await this._store.setBool(settingsKeys.useSound, value);
  }

  async setUseVibration(value: boolean): Promise<void> {
    this._useVibration = value;
    this.notify();
    await this._store.setBool(settingsKeys.useVibration, value);
  }

  async setNotificationsEnabled(value: boolean): Promise<void> {
    this._notificationsEnabled = value;
    this.notify();
    await this._store.setBool(settingsKeys.notificationsEnabled, value);
  }

  async setAutoDecode(value: boolean): Promise<void> {
    this._autoDecode = value;
    this.notify();
    await this._store.setBool(autoDecodeKey, value);
  }

  /** Restores the transmission preferences; notifications and the quiz statistics are the user's own. */
  async resetDefaults(): Promise<void> {
    this._wpm = defaultWpm;
    this._frequencyHz = defaultFrequencyHz;
    this._useFlash = true;
    this._useScreen = true;
    this._useSound = true;
    this._useVibration = true;
    this.notify();
    const store = this._store;
    await store.setInt(settingsKeys.wpm, defaultWpm);
    await store.setInt(settingsKeys.frequencyHz, defaultFrequencyHz);
    await store.setBool(settingsKeys.useFlash, true);
    await store.setBool(settingsKeys.useScreen, true);
    await store.setBool(settingsKeys.useSound, true);
    await store.setBool(settingsKeys.useVibration, true);
  }

  async recordQuizResult(score: number): Promise<void> {
    this._totalDrills += 1;
    if (score > this._quizHighScore) this._quizHighScore = score;
    this.notify();
    await this._store.setInt(settingsKeys.quizHighScore, this._quizHighScore);
    await this._store.setInt(settingsKeys.totalDrills, this._totalDrills);
  }
}
