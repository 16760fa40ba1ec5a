import { describe, expect, it } from 'vitest';
import { AppStrings, supportedLanguages } from './app-strings';

describe('AppStrings.get', () => {
  it.each([
    ['tab_sos', 'fr', 'SOS'],
    ['tab_settings', 'fr', 'Ajustes'],
    ['login', 'en', 'Sign In'],
    ['login', 'pt', 'Entrar'],
    ['no_such_key', 'en', 'no_such_key'],
    ['no_such_key', 'xx', 'no_such_key'],
    // Names that live on Object.prototype are neither keys nor languages.
    ['constructor', 'en', 'constructor'],
    ['login', '__proto__', 'Iniciar Sesión'],
  ])('get(%s, %s) is %s', (key, language, expected) => {
    expect(AppStrings.get(key, language)).toBe(expected);
  });

  it('holds a non-empty text for every key in every language', () => {
    for (const language of supportedLanguages) {
      const empty = Object.entries(AppStrings.table[language]).filter(([, text]) => !text.trim());
      expect(empty, language).toEqual([]);
    }
  });

  it('keeps the trailing blank the countdown is appended to', () => {
    for (const language of supportedLanguages) {
      expect(AppStrings.get('sos_saving_battery_prefix', language)).toMatch(/\S $/);
    }
  });

  it('separates the four protocol paragraphs by line breaks', () => {
    for (const language of supportedLanguages) {
      const paragraphs = AppStrings.get('sos_sar_protocol_body', language).split('\n');
      expect(paragraphs.map((p) => p.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
    }
  });
});
