import type { PreferencesStore } from '../../platform/preferences-store';
import { Observable } from '../observable';
import { AppStrings, isSupportedLanguage, type LanguageCode, type StringKey } from './app-strings';

export const selectedLocaleKey = 'selected_locale';

/** The current interface language, remembered across starts. */
export class LocaleProvider extends Observable {
  private _languageCode: LanguageCode = 'es';
  /** Settles when the saved choice has been read (or found missing or unreadable). */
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

  translate(key: StringKey): string {
    return AppStrings.get(key, this._languageCode);
  }

  async setLocale(code: string): Promise<void> {
    if (!isSupportedLanguage(code) || code === this._languageCode) return;
    this._languageCode = code;
    this.notify();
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
      return;
    }
    if (!isSupportedLanguage(saved)) return;
    this._languageCode = saved;
    this.notify();
  }
}
