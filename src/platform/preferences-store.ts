/**
 * The device's key-value preferences: integers, booleans and texts by key, each kept as JSON.
 * An absent key reads as `undefined`; a value of another type (or text that is not JSON) rejects.
 */
export interface PreferencesStore {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` when another tab of the app changes a key (`null`: it cleared them all);
   * returns the function that stops it.
   */
  onChangedElsewhere(listener: (key: string | null) => void): () => void;
}

export type PreferenceKind = 'int' | 'bool' | 'string';

/** A stored value that is not of the type the caller asked for. */
export class PreferenceTypeError extends Error {
  constructor(key: string, kind: PreferenceKind) {
    super(`Preference "${key}" does not hold a value of type ${kind}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Checks a decoded JSON value against the requested kind; shared with the fake. */
export function expectKind(key: string, value: unknown, kind: 'int'): number;
export function expectKind(key: string, value: unknown, kind: 'bool'): boolean;
export function expectKind(key: string, value: unknown, kind: 'string'): string;
export function expectKind(
  key: string,
  value: unknown,
  kind: PreferenceKind,
): number | boolean | string;
export function expectKind(key: string, value: unknown, kind: PreferenceKind): unknown {
  const ok =
    kind === 'int'
      ? Number.isSafeInteger(value)
      : kind === 'bool'
        ? typeof value === 'boolean'
        : typeof value === 'string';
  if (!ok) throw new PreferenceTypeError(key, kind);
  return value;
}

/** localStorage, reached lazily: a disabled storage throws on access and must fail the call, not the import. */
export class WebPreferencesStore implements PreferencesStore {
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  getInt(key: string): Promise<number | undefined> {
    return this._read(key, 'int') as Promise<number | undefined>;
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this._read(key, 'bool') as Promise<boolean | undefined>;
  }

  getString(key: string): Promise<string | undefined> {
    return this._read(key, 'string') as Promise<string | undefined>;
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write(key, value, 'int');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value, 'bool');
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value, 'string');
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(key);
  }

  onChangedElsewhere(listener: (key: string | null) => void): () => void {
    // The browser tells a tab only of the writes of the others.
    const changed = (event: StorageEvent) => listener(event.key);
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  }

  private async _read(key: string, kind: PreferenceKind): Promise<unknown> {
    const raw = this._storage().getItem(key);
    if (raw === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new PreferenceTypeError(key, kind);
    }
    return expectKind(key, value, kind);
  }

  private async _write(key: string, value: unknown, kind: PreferenceKind): Promise<void> {
    // A value that would not read back as its kind (NaN, a fraction) is refused before it is kept.
    expectKind(key, value, kind);
    // setItem throws on a full quota or disabled storage; the async body turns that into a rejection.
    this._storage().setItem(key, JSON.stringify(value));
  }
}
