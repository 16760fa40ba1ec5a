import type { CrossTabLock } from '../../platform/cross-tab-lock';
import type { PasswordHash, PasswordHasher } from '../../platform/password-hasher';
import type { PreferencesStore } from '../../platform/preferences-store';
import { Observable } from '../observable';
import { UserModel } from './user-model';

/** @inlined */
export const currentUserKey = 'auth_current_user';
/** @inlined */
export const accountsKey = 'auth_accounts';
/** Given to every guest session; the reserved .invalid domain can never route anywhere. */
export const guestEmail = 'guest@velkor.invalid';
/** @inlined */
export const guestName = 'Operador Morse';
const minPasswordLength = 4;

type Registry = Map<string, unknown>;

/** The local session and the device's account registry; failures come back as `false`. */
export class AuthService extends Observable {
  private _currentUser: UserModel | null = null;
  /** False for a session held only in memory because the store refused to save it. */
  private _sessionSaved = false;
  private _isLoading = true;
  /** Settles when the saved session has been read (or found missing or unreadable). */
  readonly restored: Promise<void>;

  constructor(
    private readonly _store: PreferencesStore,
    private readonly _hasher: PasswordHasher,
    private readonly _lock: CrossTabLock,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    this.restored = this._loadUserSession();
  }

  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  async loginAsGuest(): Promise<boolean> {
    const now = this._now();
    return this._saveSession(
      new UserModel(`guest_${now.getTime()}`, guestName, guestEmail, true, now),
    );
  }

  async loginWithEmail(email: string, password: string): Promise<boolean> {
    const trimmed = email.trim();
    if (!trimmed || password.length < minPasswordLength) return false;
    const registry = await this._readRegistry();
    if (!registry?.has(trimmed)) return false;
    if (!(await this._hasher.verify(password, registry.get(trimmed)))) return false;
    const now = this._now();
    const at = email.indexOf('@');
    const name = at < 0 ? email : email.slice(0, at);
    return this._saveSession(new UserModel(`usr_${now.getTime()}`, name, trimmed, false, now));
  }

  async registerUser(name: string, email: string, password: string): Promise<boolean> {
    const trimmedName = name.trim();
    const trimmed = email.trim();
    if (!trimmedName || !trimmed || password.length < minPasswordLength) return false;
    // An unreadable registry is never overwritten: that would erase every account in it.
    const registry = await this._readRegistry();
    if (!registry || registry.has(trimmed)) return false;
    let entry: PasswordHash;
    try {
      entry = await this._hasher.hash(password);
    } catch {
      return false;
    }
    if (!(await this._addAccount(trimmed, entry))) return false;
    const now = this._now();
    return this._saveSession(
      new UserModel(`usr_${now.getTime()}`, trimmedName, trimmed, false, now),
    );
  }

  async logout(): Promise<void> {
    if (this._sessionSaved) {
      try {
        await this._store.remove(currentUserKey);
      } catch {
        // Still saved, so still signed in: nothing changes.
        return;
      }
    }
    this._sessionSaved = false;
    this._currentUser = null;
    this.notify();
  }

  private async _loadUserSession(): Promise<void> {
    try {
      const text = await this._store.getString(currentUserKey);
      if (text !== undefined) {
        const json: unknown = JSON.parse(text);
        if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
          this._currentUser = UserModel.fromJson(json as Record<string, unknown>, this._now);
          this._sessionSaved = this._currentUser !== null;
        }
      }
    } catch {
      // An unreadable session is left in the store and simply means signed out.
    }
    this._isLoading = false;
    this.notify();
  }

  private async _saveSession(user: UserModel): Promise<boolean> {
    // A store that refuses to remember the session (full, or disabled) must not lock anyone out of
    // an emergency app: the session then lasts until the app is closed.
    try {
      await this._store.setString(currentUserKey, JSON.stringify(user.toJson()));
      this._sessionSaved = true;
    } catch {
      this._sessionSaved = false;
    }
    this._currentUser = user;
    this.notify();
    return true;
  }

  /**
   * Another tab may have registered an account while the hash was computed: the registry is read
   * again and written back under a lock all tabs share, so neither account is lost.
   */
  private async _addAccount(email: string, entry: PasswordHash): Promise<boolean> {
    try {
      return await this._lock.run(accountsKey, async () => {
        const registry = await this._readRegistry();
        if (!registry || registry.has(email)) return false;
        registry.set(email, entry);
        await this._store.setString(accountsKey, JSON.stringify(Object.fromEntries(registry)));
        return true;
      });
    } catch {
      return false;
    }
  }

  /** The registry as saved; empty when none is saved, undefined when it cannot be read. */
  private async _readRegistry(): Promise<Registry | undefined> {
    try {
      const text = await this._store.getString(accountsKey);
      if (text === undefined) return new Map();
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      // A Map keeps an address such as "__proto__" an ordinary entry.
      return new Map(Object.entries(json));
    } catch {
      return undefined;
    }
  }
}
