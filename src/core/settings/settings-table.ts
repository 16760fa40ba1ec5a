/** The values a setter holds a setting within. */
export interface SettingRange {
  readonly min: number;
  readonly max: number;
}

/** A slider's limits and the step it moves in. */
export interface SliderRange extends SettingRange {
  readonly step: number;
}

/** One setting: where it is kept, what it starts as, what it may take, and whether reset restores it. */
export interface SettingRow {
  /** Its preferences key; null for one held in memory, which every start begins at its default. */
  readonly key: string | null;
  /** 'int' is stored and set as a whole number; 'real' is never rounded. */
  readonly type: 'int' | 'bool' | 'real';
  /** undefined: no default of its own until the user makes a choice. */
  readonly default: number | boolean | undefined;
  /** What its setter clamps to. Values loaded from the store are taken as they are. */
  readonly range?: SettingRange;
  /** Wider than `range` where a stored value never clamped must still be used. */
  readonly accepted?: SettingRange;
  /** The slider that sets it; it may be narrower than `range`. */
  readonly slider?: SliderRange;
  /** Whether "reset to default settings" restores it. */
  readonly reset: boolean;
}

/** The stored record, in the order it is loaded and reset. */
const record = {
  wpm: {
    key: 'pref_wpm',
    type: 'int',
    default: 15,
    range: { min: 5, max: 40 },
    // The engine plays speeds up to 50: a stored speed is loaded without clamping.
    accepted: { min: 5, max: 50 },
    slider: { min: 5, max: 40, step: 1 },
    reset: true,
  },
  frequencyHz: {
    key: 'pref_frequency_hz',
    type: 'int',
    default: 700,
    range: { min: 400, max: 1200 },
    slider: { min: 400, max: 1200, step: 25 },
    reset: true,
  },
  useFlash: { key: 'pref_use_flash', type: 'bool', default: true, reset: true },
  useScreen: { key: 'pref_use_screen', type: 'bool', default: true, reset: true },
  useSound: { key: 'pref_use_sound', type: 'bool', default: true, reset: true },
  useVibration: { key: 'pref_use_vibration', type: 'bool', default: true, reset: true },
  notificationsEnabled: {
    key: 'pref_notifications_enabled',
    type: 'bool',
    default: true,
    reset: false,
  },
  quizHighScore: { key: 'pref_quiz_high_score', type: 'int', default: 0, reset: false },
  totalDrills: { key: 'pref_total_drills', type: 'int', default: 0, reset: false },
  // Farnsworth spacing: characters at `wpm`, the gaps stretched to this slower overall speed.
  farnsworth: { key: 'pref_farnsworth', type: 'bool', default: false, reset: true },
  farnsworthWpm: {
    key: 'pref_farnsworth_wpm',
    type: 'int',
    default: 10,
    range: { min: 5, max: 40 },
    slider: { min: 5, max: 40, step: 1 },
    reset: true,
  },
} as const satisfies Record<string, SettingRow>;

/** Settings outside the record: read after it, each failing on its own. */
const others = {
  // Until chosen, each receiver keeps its own mode.
  autoDecode: { key: 'pref_auto_decode', type: 'bool', default: undefined, reset: false },
  acousticThreshold: {
    key: null,
    type: 'real',
    default: -28,
    range: { min: -60, max: -5 },
    slider: { min: -60, max: -10, step: 2 },
    reset: false,
  },
  opticalThreshold: {
    key: null,
    type: 'real',
    default: 60,
    range: { min: 20, max: 95 },
    slider: { min: 20, max: 95, step: 5 },
    reset: false,
  },
  vibrationSensitivity: {
    key: null,
    type: 'real',
    default: 3.5,
    range: { min: 1, max: 15 },
    slider: { min: 1, max: 12, step: 0.5 },
    reset: false,
  },
  // The user's own answer to the warning before the screen first flashes fast: asked once, kept.
  flashWarningAccepted: {
    key: 'pref_flash_warning_accepted',
    type: 'bool',
    default: false,
    reset: false,
  },
} as const satisfies Record<string, SettingRow>;

export const settingsTable = { ...record, ...others };

export type SettingName = keyof typeof settingsTable;
export type RecordName = keyof typeof record;

/** The fields of the stored record, in table order. */
export const recordNames = Object.keys(record) as RecordName[];
