/*
 * Runs whole start-ups on a property-based mix of stored texts and checks the outcome against a
 * small model of the reading rules. The generators give one raw text, or none, for each key in
 * `keysRead`; `decode` parses it, and `expectedSettings` and `expectedUser` work out from that
 * what the services should hold. Each run fills `localStorage`, builds settings, language and
 * session in turn on one store, and then compares. The model repeats the rules instead of calling
 * the services, so a change to how settings or the session are read must be made here too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeCrossTabLock } from '../../platform/cross-tab-lock.fake';
import { WebPasswordHasher } from '../../platform/password-hasher';
import { WebPreferencesStore } from '../../platform/preferences-store';
import { AuthService } from '../account/auth-service';
import { UserModel } from '../account/user-model';
import { LocaleProvider } from '../localization/locale-provider';
import { recordNames, settingsTable } from './settings-table';
import { StorageService } from './storage-service';

// Whatever another version, a broken browser or a curious user left in storage, start-up must come up.
const recordKeys = recordNames.map((name) => settingsTable[name].key);

/**
 * Every field may be missing, since `requiredKeys` is empty, and some have the wrong type on
 * purpose. For a four-digit year the slice to 23 characters drops the final Z of the ISO text.
 */
const userRecord = fc.record(
  {
    id: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    name: fc.oneof(fc.string(), fc.boolean()),
    email: fc.string(),
    isGuest: fc.oneof(fc.boolean(), fc.string(), fc.constant(null)),
    createdAt: fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 23)),
      fc.string(),
      fc.integer(),
    ),
  },
  { requiredKeys: [] },
);

/** Raw stored text: any text, any JSON, and texts holding JSON the way the session is saved. */
const storedText = fc.option(
  fc.oneof(
    fc.string(),
    fc.json(),
    fc.constantFrom('es', '"es"', '"en"', '"pt"', '"fr"', 'true', '15', '60', '-3', '1e400'),
    userRecord.map((r) => JSON.stringify(JSON.stringify(r))),
    fc.json().map((j) => JSON.stringify(j)),
  ),
  { nil: undefined },
);

const keysRead = [...recordKeys, 'selected_locale', 'auth_current_user', 'auth_accounts'];

/**
 * A missing key is a successful read of undefined, while text that is not JSON is a failed one.
 * The callers need the difference: the first keeps a default, the second ends the loading.
 */
function decode(raw: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (raw === undefined) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

/**
 * Follows `StorageService.init`: fields are read in the order of `recordNames`, and the first
 * unreadable one leaves itself and all later ones at their defaults.
 */
function expectedSettings(stored: Record<string, string | undefined>) {
  const expected: Record<string, unknown> = {};
  let stopped = false;
  for (const field of recordNames) {
    const { key, type, default: fallback } = settingsTable[field];
    // Set before the stop is checked, so that fields after the stop still appear in the result.
    expected[field] = fallback;
    if (stopped) continue;
    const read = decode(stored[key]);
    // No range is applied on loading: -3 is a whole number and is kept as it is. 1e400 parses to
    // Infinity, which is not a safe integer, so it stops an int field.
    const fits =
      read.ok &&
      (read.value === undefined ||
        (type === 'int' ? Number.isSafeInteger(read.value) : typeof read.value === 'boolean'));
    if (!fits) stopped = true;
    else if (read.value !== undefined) expected[field] = read.value;
  }
  return expected;
}

/**
 * Tells whether the stored text should give a signed-in user. The session is JSON inside a JSON
 * string, so it is decoded twice, and an object stored directly is refused.
 */
function expectedUser(raw: string | undefined): boolean {
  const outer = decode(raw);
  if (!outer.ok || typeof outer.value !== 'string') return false;
  const inner = decode(outer.value);
  if (!inner.ok || typeof inner.value !== 'object' || inner.value === null) return false;
  // An array also has the type 'object', so it needs its own refusal.
  if (Array.isArray(inner.value)) return false;
  const r = inner.value as Record<string, unknown>;
  // The loose comparison lets both a missing field and a null pass; an empty object therefore
  // counts as a user.
  const fits = (name: string, type: string) => r[name] == null || typeof r[name] === type;
  return (
    fits('id', 'string') &&
    fits('name', 'string') &&
    fits('email', 'string') &&
    fits('isGuest', 'boolean') &&
    fits('createdAt', 'string')
  );
}

describe('start-up on arbitrary stored text', () => {
  // Three hundred whole start-ups, each with a sign-in and a sign-up: seconds of work on a busy machine.
  it('loads settings, language and session without throwing, into the states the rules give', async () => {
    const hasher = new WebPasswordHasher(1);
    await fc.assert(
      fc.asyncProperty(fc.tuple(...keysRead.map(() => storedText)), async (values) => {
        // The previous run's texts, and whatever its sign-up saved, would otherwise leak into this
        // one.
        localStorage.clear();
        const stored: Record<string, string | undefined> = {};
        keysRead.forEach((key, i) => {
          stored[key] = values[i];
          // `setItem` would turn undefined into the text "undefined", which is not the same as a
          // missing key.
          if (values[i] !== undefined) localStorage.setItem(key, values[i]);
        });
        const store = new WebPreferencesStore();

        const storage = new StorageService(store);
        await storage.init();
        const loaded = Object.fromEntries(recordNames.map((field) => [field, storage[field]]));
        expect(loaded).toEqual(expectedSettings(stored));

        const locale = new LocaleProvider(store);
        await locale.restored;
        const saved = decode(stored.selected_locale);
        // Bare es is not JSON and "fr" is not offered, so both end at 'es'.
        const language = saved.ok && ['es', 'en', 'pt'].includes(saved.value as string);
        expect(locale.languageCode).toBe(language ? (saved as { value: string }).value : 'es');

        const auth = new AuthService(store, hasher, new FakeCrossTabLock());
        await auth.restored;
        expect(auth.isLoading).toBe(false);
        // Compared before the sign-in and sign-up below, which may change the current user.
        expect(auth.currentUser !== null).toBe(expectedUser(stored.auth_current_user));
        if (auth.currentUser) {
          expect(auth.currentUser).toBeInstanceOf(UserModel);
          // Any string passes as `createdAt` in the model, even one that is no date, so the user
          // must still end up with a valid time.
          expect(Number.isNaN(auth.currentUser.createdAt.getTime())).toBe(false);
        }
        // The ways in answer true or false, whatever the registry holds.
        expect(typeof (await auth.loginWithEmail('op@velkor.invalid', 'abcd'))).toBe('boolean');
        expect(typeof (await auth.registerUser('Op', 'op2@velkor.invalid', 'abcd'))).toBe(
          'boolean',
        );
        // Nothing read at start-up is rewritten or removed by the reads themselves.
        for (const key of [...recordKeys, 'selected_locale']) {
          // `getItem` gives null for a missing key, where `stored` has undefined. The two account
          // keys are left out because the sign-up may write them.
          expect(localStorage.getItem(key) ?? undefined).toBe(stored[key]);
        }
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});
