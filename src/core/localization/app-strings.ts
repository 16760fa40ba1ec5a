import type { esSignInStrings } from './es-sign-in-strings';
import type { esStartStrings } from './es-start-strings';
import type { esViewStrings } from './es-view-strings';

/** Interface languages, in the order of the header's language menu; the first is the default. */
export const supportedLanguages = ['es', 'en', 'pt'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return supportedLanguages.includes(code as LanguageCode);
}

// Each language comes in three chunks: what the first paint draws, the sign-in screen, and what
// the views loaded after it draw. Only the first, in the saved language, is downloaded before
// anything is shown; a new user's sign-in screen needs the second, a returning user never does.
type StartKey = keyof typeof esStartStrings;
type SignInKey = keyof typeof esSignInStrings;
type ViewKey = keyof typeof esViewStrings;
/** Every text key; a key left out of any language's tables is a type error. */
export type StringKey = StartKey | SignInKey | ViewKey;
export type StartStrings = Readonly<Record<StartKey, string>>;
export type SignInStrings = Readonly<Record<SignInKey, string>>;
export type ViewStrings = Readonly<Record<ViewKey, string>>;

const startTables: Readonly<Record<LanguageCode, () => Promise<StartStrings>>> = {
  es: () => import('./es-start-strings').then((module) => module.esStartStrings),
  en: () => import('./en-start-strings').then((module) => module.enStartStrings),
  pt: () => import('./pt-start-strings').then((module) => module.ptStartStrings),
};

const signInTables: Readonly<Record<LanguageCode, () => Promise<SignInStrings>>> = {
  es: () => import('./es-sign-in-strings').then((module) => module.esSignInStrings),
  en: () => import('./en-sign-in-strings').then((module) => module.enSignInStrings),
  pt: () => import('./pt-sign-in-strings').then((module) => module.ptSignInStrings),
};

const viewTables: Readonly<Record<LanguageCode, () => Promise<ViewStrings>>> = {
  es: () => import('./es-view-strings').then((module) => module.esViewStrings),
  en: () => import('./en-view-strings').then((module) => module.enViewStrings),
  pt: () => import('./pt-view-strings').then((module) => module.ptViewStrings),
};

/** The texts one language draws at the first paint (from the precache when offline). */
export function loadStartStrings(code: LanguageCode): Promise<StartStrings> {
  return startTables[code]();
}

/** The texts of one language's sign-in screen. */
export function loadSignInStrings(code: LanguageCode): Promise<SignInStrings> {
  return signInTables[code]();
}

/** The texts of one language's views loaded after the first paint. */
export function loadViewStrings(code: LanguageCode): Promise<ViewStrings> {
  return viewTables[code]();
}
