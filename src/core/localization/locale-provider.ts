import type { PreferencesStore } from '../../platform/preferences-store';
import { Observable } from '../observable';
import {
  isSupportedLanguage,
  type LanguageCode,
  loadSignInStrings,
  loadStartStrings,
  loadViewStrings,
  type StringKey,
} from './app-strings';

/** @inlined */
export const selectedLocaleKey = 'selected_locale';

/** The current interface language and its texts, remembered across starts. */
export class LocaleProvider extends Observable {
  private _languageCode: LanguageCode = 'es';
  // Empty until the first language arrives; start-up draws nothing before `restored`.
  private _strings: Partial<Record<StringKey, string>> = {};
  /** The current language's view texts, once asked for; cleared when the fetch fails. */
  private _viewTexts: Promise<void> | undefined;
  /** The same for the sign-in screen's texts, the only ones a new user's first screen needs. */
  private _signInTexts: Promise<void> | undefined;
  /** Counts the choices made, so a language that arrives after a later choice is dropped. */
  private _choices = 0;
  /**
   * Settles when the saved language (Spanish if none or unreadable) has been read and the texts
   * of the first paint have loaded.
   */
  readonly restored: Promise<void>;

  /**
   * Settles with the language the start shows once it has been read, as its texts are asked for
   * and before they arrive.
   */
  readonly savedLanguage: Promise<LanguageCode>;
  /** Known from `savedLanguage` on. */
  private _savedCode: LanguageCode | undefined;
  /** Whether a language's texts have been shown yet. */
  private _shown = false;

  constructor(private readonly _store: PreferencesStore) {
    super();
    this.savedLanguage = this._readSavedCode();
    this.restored = this.savedLanguage.then(async (code) => {
      this._savedCode = code;
      this._show(code, await loadStartStrings(code));
    });
  }

  get languageCode(): LanguageCode {
    return this._languageCode;
  }

  /** The language alone, without a region. */
  get locale(): Intl.Locale {
    return new Intl.Locale(this._languageCode);
  }

  /** A key the table lacks reads as itself. */
  translate(key: StringKey): string {
    // An own-property check keeps "constructor" or "__proto__" from reaching Object.prototype.
    return Object.hasOwn(this._strings, key) ? this._strings[key]! : key;
  }

  /** Loads the view texts of the current language once; the views drawn after start wait on it. */
  loadViewTexts(): Promise<void> {
    this._viewTexts ??= this._loadTexts(loadViewStrings).catch((error: unknown) => {
      this._viewTexts = undefined;
      throw error;
    });
    return this._viewTexts;
  }

  /** Loads the sign-in screen's texts of the current language once. */
  loadSignInTexts(): Promise<void> {
    this._signInTexts ??= this._loadTexts(loadSignInStrings).catch((error: unknown) => {
      this._signInTexts = undefined;
      throw error;
    });
    return this._signInTexts;
  }

  /** Switches once all the language's texts have loaded; the choice is then saved. */
  async setLocale(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) return;
    const choice = ++this._choices;
    if (code === this._languageCode) return;
    let strings: Record<StringKey, string>;
    try {
      const [start, signIn, views] = await Promise.all([
        loadStartStrings(code),
        loadSignInStrings(code),
        loadViewStrings(code),
      ]);
      strings = { ...start, ...signIn, ...views };
    } catch {
      // The language shown stays; choosing the other one again tries again.
      return;
    }
    if (choice !== this._choices) return;
    this._viewTexts = Promise.resolve();
    this._signInTexts = this._viewTexts;
    this._show(code, strings);
    try {
      await this._store.setString(selectedLocaleKey, code);
    } catch {
      // The choice still holds for this run; the earlier saved one returns at the next start.
    }
  }

  private async _readSavedCode(): Promise<LanguageCode> {
    let saved: string | undefined;
    try {
      saved = await this._store.getString(selectedLocaleKey);
    } catch {
      // Unreadable: Spanish, as with nothing saved.
    }
    return isSupportedLanguage(saved) ? saved : 'es';
  }

  private async _loadTexts(
    ...parts: ((code: LanguageCode) => Promise<Partial<Record<StringKey, string>>>)[]
  ): Promise<void> {
    // Asked for before the first paint, they are fetched alongside its texts, not after them.
    const code = this._shown ? this._languageCode : (this._savedCode ?? (await this.savedLanguage));
    const texts = await Promise.all(parts.map((load) => load(code)));
    await this.restored;
    // After a switch, the new language came with its own.
    if (code === this._languageCode) this._show(code, Object.assign({}, this._strings, ...texts));
  }

  private _show(code: LanguageCode, strings: Partial<Record<StringKey, string>>): void {
    this._languageCode = code;
    this._strings = strings;
    this._shown = true;
    this.notify();
  }
}
