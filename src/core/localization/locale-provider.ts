import type { PreferencesStore } from '../../platform/preferences-store';
import { Observable } from '../observable';
import {
  isSupportedLanguage,
  type LanguageCode,
  loadStartStrings,
  loadViewStrings,
  type StringKey,
} from './app-strings';

export const selectedLocaleKey = 'selected_locale';

/** The current interface language and its texts, remembered across starts. */
export class LocaleProvider extends Observable {
  private _languageCode: LanguageCode = 'es';
  // Empty until the first language arrives; start-up draws nothing before `restored`.
  private _strings: Partial<Record<StringKey, string>> = {};
  /** The current language's view texts, once asked for; cleared when the fetch fails. */
  private _viewTexts: Promise<void> | undefined;
  /** Counts the choices made, so a language that arrives after a later choice is dropped. */
  private _choices = 0;
  /**
   * Settles when the saved language (Spanish if none or unreadable) has been read and the texts
   * of the first paint have loaded.
   */
  readonly restored: Promise<void>;

  constructor(private readonly _store: PreferencesStore) {
    super();
    this.restored = this._loadFromPrefs();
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
    this._viewTexts ??= this._loadViewTexts().catch((error: unknown) => {
      this._viewTexts = undefined;
      throw error;
    });
    return this._viewTexts;
  }

  /** Switches once all the language's texts have loaded; the choice is then saved. */
  async setLocale(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) return;
    const choice = ++this._choices;
    if (code === this._languageCode) return;
    let strings: Record<StringKey, string>;
    try {
      const [start, views] = await Promise.all([loadStartStrings(code), loadViewStrings(code)]);
      strings = { ...start, ...views };
    } catch {
      // The language shown stays; choosing the other one again tries again.
      return;
    }
    if (choice !== this._choices) return;
    this._viewTexts = Promise.resolve();
    this._show(code, strings);
    try {
      await this._store.setString(selectedLocaleKey, code);
    } catch {
      // The choice still holds for this run; the earlier saved one returns at the next start.
    }
  }

  private async _loadFromPrefs(): Promise<void> {
    let saved: string | undefined;
    try {
      saved = await this._store.getString(selectedLocaleKey);
    } catch {
      // Unreadable: Spanish, as with nothing saved.
    }
    const code = isSupportedLanguage(saved) ? saved : 'es';
    this._show(code, await loadStartStrings(code));
  }

  private async _loadViewTexts(): Promise<void> {
    await this.restored;
    const code = this._languageCode;
    const views = await loadViewStrings(code);
    // After a switch, the new language came with its own.
    if (code === this._languageCode) this._show(code, { ...this._strings, ...views });
  }

  private _show(code: LanguageCode, strings: Partial<Record<StringKey, string>>): void {
    this._languageCode = code;
    this._strings = strings;
    this.notify();
  }
}
