import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceTypeError, WebPreferencesStore } from './preferences-store';

describe('WebPreferencesStore', () => {
  beforeEach(() => localStorage.clear());
  const store = new WebPreferencesStore();

  it('keeps each value JSON-encoded under its exact key', async () => {
    await store.setInt('pref_wpm', 15);
    await store.setBool('pref_use_flash', true);
    await store.setString('selected_locale', 'en');
    expect(localStorage.getItem('pref_wpm')).toBe('15');
    expect(localStorage.getItem('pref_use_flash')).toBe('true');
    expect(localStorage.getItem('selected_locale')).toBe('"en"');
    expect(await store.getInt('pref_wpm')).toBe(15);
    expect(await store.getBool('pref_use_flash')).toBe(true);
    expect(await store.getString('selected_locale')).toBe('en');
  });

  it('reads an absent key as no value, also after removal', async () => {
    await store.setInt('pref_wpm', 15);
    await store.remove('pref_wpm');
    expect(localStorage.getItem('pref_wpm')).toBeNull();
    expect(await store.getInt('pref_wpm')).toBeUndefined();
  });

  it.each([
    ['getInt', '"15"'],
    ['getInt', '15.5'],
    ['getInt', 'true'],
    ['getBool', '"true"'],
    ['getBool', '1'],
    ['getString', 'en'],
    ['getString', '42'],
    ['getString', 'null'],
    ['getString', '{"a":1}'],
  ] as const)('%s rejects the stored text %s', async (getter, raw) => {
    localStorage.setItem('k', raw);
    await expect(store[getter]('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('refuses to write a number that would not read back as an integer', async () => {
    await expect(store.setInt('pref_wpm', Number.NaN)).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(store.setInt('pref_wpm', 1.5)).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(localStorage.getItem('pref_wpm')).toBeNull();
  });

  it('turns a refused write and an unavailable storage into rejections', async () => {
    const full = new WebPreferencesStore(() => ({
      ...localStorage,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    }));
    await expect(full.setBool('pref_use_sound', false)).rejects.toThrow('full');
    const disabled = new WebPreferencesStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(disabled.getInt('pref_wpm')).rejects.toThrow('denied');
    await expect(disabled.remove('auth_current_user')).rejects.toThrow('denied');
  });
});
