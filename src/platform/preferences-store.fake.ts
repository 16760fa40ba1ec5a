import { expectKind, type PreferencesStore } from './preferences-store';

/** In-memory store holding decoded JSON values, so a test can plant a value of any type. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  /** Every completed write or removal, in order: `[key, value]`, value `undefined` for a removal. */
  readonly writes: Array<[string, unknown]> = [];
  failReads = false;
  failWrites = false;
  readonly failWritesTo = new Set<string>();
  private readonly _elsewhere = new Set<(key: string | null) => void>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this._read(key);
    return value === undefined ? undefined : expectKind(key, value, 'int');
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this._read(key);
    return value === undefined ? undefined : expectKind(key, value, 'bool');
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this._read(key);
    return value === undefined ? undefined : expectKind(key, value, 'string');
  }

  async setInt(key: string, value: number): Promise<void> {
    expectKind(key, value, 'int');
    this._write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    expectKind(key, value, 'bool');
    this._write(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    expectKind(key, value, 'string');
    this._write(key, value);
  }

  async remove(key: string): Promise<void> {
    this._failIfWritesRefused(key);
    this.values.delete(key);
    this.writes.push([key, undefined]);
  }

  onChangedElsewhere(listener: (key: string | null) => void): () => void {
    this._elsewhere.add(listener);
    return () => this._elsewhere.delete(listener);
  }

  /** Another tab's write: stored without being noted in `writes`, and told to the listeners. */
  changeElsewhere(key: string, value: unknown): void {
    this.values.set(key, value);
    for (const listener of [...this._elsewhere]) listener(key);
  }

  private _read(key: string): unknown {
    if (this.failReads) throw new Error('preferences unavailable');
    return this.values.get(key);
  }

  private _write(key: string, value: unknown): void {
    this._failIfWritesRefused(key);
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  private _failIfWritesRefused(key: string): void {
    if (this.failWrites || this.failWritesTo.has(key)) throw new Error('write refused');
  }
}
