/*
 * Checks sign-up, sign-in, guest entry and sign-out against an in-memory store, with the real
 * password hasher and a clock set by hand. The service keeps two records there:
 * `auth_current_user`, the session, and `auth_accounts`, the registry of accounts by e-mail. A
 * restart is played by copying one store's values into a new service, and a second tab by giving
 * two services the same store and lock. Tests must await `restored` before they rely on the
 * session. Failures are switched on in the fake store, for one key or for all.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCrossTabLock } from '../../platform/cross-tab-lock.fake';
import { WebPasswordHasher } from '../../platform/password-hasher';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { AuthService, guestEmail } from './auth-service';

const hasher = new WebPasswordHasher(1000);
const lock = new FakeCrossTabLock();

/**
 * Time stands still until advance is called, so ids and creation dates made from it can be
 * foretold exactly.
 */
function clock(start = Date.UTC(2026, 0, 1)) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

/**
 * Subscribes only after the restore has finished, so `announced` counts the changes a test makes
 * and not the restore's own announcement.
 */
async function service(initial: Record<string, unknown> = {}, time = clock()) {
  const store = new FakePreferencesStore(initial);
  const auth = new AuthService(store, hasher, lock, time.now);
  await auth.restored;
  const announced = vi.fn();
  auth.subscribe(announced);
  return { store, auth, announced, time };
}

/** A registry with one account, made by a sign-up and sign-out on a scratch service. */
async function registered(name = 'Ana', email = 'ana@example.org', password = 'rubble42') {
  // The expectation makes a failed setup show here instead of as a puzzling refusal later. Signing
  // out removes the session, so what is returned carries the registry without anyone signed in.
  const { store, auth } = await service();
  expect(await auth.registerUser(name, email, password)).toBe(true);
  await auth.logout();
  return Object.fromEntries(store.values);
}

describe('AuthService restore', () => {
  it('is Restoring until the saved session is read, then announces exactly once', async () => {
    const store = new FakePreferencesStore();
    const auth = new AuthService(store, hasher, lock);
    const announced = vi.fn();
    // Subscribed before the restore is awaited, unlike in service(), because its one announcement
    // is what is counted here.
    auth.subscribe(announced);
    expect(auth.isLoading).toBe(true);
    await auth.restored;
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('restores a guest session after a restart', async () => {
    const first = await service();
    await first.auth.loginAsGuest();
    // A new service on a copy of the first one's values stands for the restart.
    const { auth } = await service(Object.fromEntries(first.store.values));
    expect(auth.currentUser).toMatchObject({
      isGuest: true,
      name: 'Operador Morse',
      email: guestEmail,
    });
    expect(auth.currentUser?.id).toMatch(/^guest_\d+$/);
    expect(auth.currentUser?.createdAt).toEqual(first.auth.currentUser?.createdAt);
  });

  it('restores a record without createdAt with the time of reading', async () => {
    // A date far from the default clock's, so a match can only come from this service's own clock.
    const time = clock(Date.UTC(2027, 5, 6));
    const saved = JSON.stringify({ id: 'usr_1', name: 'Ana', email: 'a@b', isGuest: false });
    const { auth } = await service({ auth_current_user: saved }, time);
    expect(auth.currentUser?.createdAt).toEqual(time.now());
  });

  // Each text fails at a different point: a field of the wrong type, a parse error, an array and
  // null. The last two are valid JSON, so catching parse errors alone would not be enough.
  it.each([
    [
      'an id that is a number',
      JSON.stringify({ id: 5, name: 'Ana', email: 'a@b', isGuest: false }),
    ],
    ['text that is not JSON', '{"id":'],
    ['JSON that is not an object', '["usr_1"]'],
    ['JSON null', 'null'],
  ])('ends Signed out for %s, leaving the saved text in place', async (_, saved) => {
    const { store, auth } = await service({ auth_current_user: saved });
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(store.values.get('auth_current_user')).toBe(saved);
  });

  it('ends Signed out when the saved session is not a text, or the store cannot be read', async () => {
    // Here the stored value is an object rather than a JSON text, though its content looks like a
    // session.
    expect((await service({ auth_current_user: { id: 'usr_1' } })).auth.currentUser).toBeNull();
    const store = new FakePreferencesStore();
    store.failReads = true;
    const auth = new AuthService(store, hasher, lock);
    // A failed read must still let `restored` resolve, or the app would stay on its waiting
    // screen.
    await auth.restored;
    expect(auth.isLoading).toBe(false);
  });
});

describe('AuthService sign-up and sign-in', () => {
  it('signs up with trimmed name and e-mail, and saves the session before announcing it', async () => {
    const { store, auth, announced } = await service();
    // The check runs at the moment of the announcement: if the service announced first and saved
    // afterwards, the store would not hold the session yet.
    announced.mockImplementation(() => {
      expect(store.values.get('auth_current_user')).toBe(
        JSON.stringify(auth.currentUser?.toJson()),
      );
    });
    expect(await auth.registerUser('  Ana  ', ' ana@example.org ', 'rubble42')).toBe(true);
    expect(auth.currentUser).toMatchObject({
      name: 'Ana',
      email: 'ana@example.org',
      isGuest: false,
    });
    // The id is usr_ followed by the clock's milliseconds.
    expect(auth.currentUser?.id).toBe(`usr_${Date.UTC(2026, 0, 1)}`);
    expect(announced).toHaveBeenCalledTimes(1);
    const registry = JSON.parse(store.values.get('auth_accounts') as string);
    // The key is the trimmed e-mail, so blanks around the address cannot make a second account.
    expect(Object.keys(registry)).toEqual(['ana@example.org']);
    expect(registry['ana@example.org']).toMatchObject({ algorithm: 'PBKDF2-HMAC-SHA-256' });
  });

  it.each([
    ['a 3-character password', 'Ana', 'ana@example.org', 'abc'],
    ['an e-mail of blanks', 'Ana', '   ', 'abcd'],
    ['a name of blanks', '  ', 'ana@example.org', 'abcd'],
  ])('refuses a sign-up with %s', async (_, name, email, password) => {
    const { store, auth, announced } = await service();
    expect(await auth.registerUser(name, email, password)).toBe(false);
    // A refusal comes before any write, so not even an unchanged registry is saved again.
    expect(store.writes).toEqual([]);
    expect(announced).not.toHaveBeenCalled();
  });

  // The shortest password allowed: three characters are refused above, four pass here and sign in
  // again.
  it('accepts a 4-character password', async () => {
    const { auth } = await service();
    expect(await auth.registerUser('Ana', 'ana@example.org', 'abcd')).toBe(true);
    await auth.logout();
    expect(await auth.loginWithEmail('ana@example.org', 'abcd')).toBe(true);
  });

  it('refuses a duplicate sign-up, leaving registry and session untouched', async () => {
    const saved = await registered();
    const { store, auth } = await service(saved);
    await auth.loginAsGuest();
    // Taken after the guest entry, so the comparison covers the guest's session as well as the
    // registry.
    const before = Object.fromEntries(store.values);
    // The leading blanks are trimmed before the lookup, so this meets the account already
    // registered.
    expect(await auth.registerUser('Other', '  ana@example.org', 'different')).toBe(false);
    expect(Object.fromEntries(store.values)).toEqual(before);
    expect(auth.currentUser?.isGuest).toBe(true);
  });

  it('signs in with the untrimmed text before "@" as the name and the trimmed e-mail', async () => {
    const { auth, time } = await service(await registered());
    time.advance(5000);
    expect(await auth.loginWithEmail(' ana@example.org', 'rubble42')).toBe(true);
    expect(auth.currentUser).toMatchObject({
      name: ' ana',
      email: 'ana@example.org',
      id: `usr_${Date.UTC(2026, 0, 1) + 5000}`,
    });
  });

  it('takes the whole e-mail as the name when it has no "@"', async () => {
    const { auth } = await service(await registered('Op', 'radio-op', 'rubble42'));
    expect(await auth.loginWithEmail('radio-op', 'rubble42')).toBe(true);
    expect(auth.currentUser?.name).toBe('radio-op');
  });

  // "rub" is the start of the right password but too short, and "Ana@" shows that the case of an
  // e-mail counts.
  it.each([
    ['a wrong password', 'ana@example.org', 'rubble43'],
    ['an unregistered e-mail', 'bob@example.org', 'rubble42'],
    ['a 3-character password', 'ana@example.org', 'rub'],
    ['an e-mail of blanks', '  ', 'rubble42'],
    ['another letter case', 'Ana@example.org', 'rubble42'],
  ])('refuses a sign-in with %s and changes nothing', async (_, email, password) => {
    const { store, auth, announced } = await service(await registered());
    expect(await auth.loginWithEmail(email, password)).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(announced).not.toHaveBeenCalled();
    // The registry was put in as starting values, which are not counted as writes.
    expect(store.writes).toEqual([]);
  });

  it('signs in again after logout, the registry still holding the account', async () => {
    const { store, auth, announced } = await service();
    await auth.registerUser('Ana', 'ana@example.org', 'rubble42');
    await auth.logout();
    expect(auth.currentUser).toBeNull();
    expect(store.values.has('auth_current_user')).toBe(false);
    expect(store.values.has('auth_accounts')).toBe(true);
    expect(await auth.loginWithEmail('ana@example.org', 'rubble42')).toBe(true);
    // One announcement each for the sign-up, the sign-out and the second sign-in.
    expect(announced).toHaveBeenCalledTimes(3);
  });

  // On an ordinary object this key reaches the prototype: a lookup would find something that is no
  // account, and an assignment would store nothing. The account must therefore sign in, and a
  // second sign-up must meet it.
  it('keeps an e-mail such as "__proto__" an ordinary account', async () => {
    const { auth } = await service(await registered('P', '__proto__', 'rubble42'));
    expect(await auth.loginWithEmail('__proto__', 'rubble42')).toBe(true);
    expect(await auth.registerUser('Q', '__proto__', 'rubble42')).toBe(false);
  });
});

describe('AuthService in two tabs at once', () => {
  /** Two tabs: one store, one lock, each its own service. */
  async function twoTabs() {
    const store = new FakePreferencesStore();
    const tabLock = new FakeCrossTabLock();
    // Sharing the store without the lock would leave the two registries' read and write steps free
    // to interleave.
    const tabs = [new AuthService(store, hasher, tabLock), new AuthService(store, hasher, tabLock)];
    await Promise.all(tabs.map((tab) => tab.restored));
    return { store, tabs };
  }

  it('keeps both accounts of two overlapping sign-ups', async () => {
    const { tabs } = await twoTabs();
    const [a, b] = tabs;
    // Each sign-up reads the registry, adds its account and writes it back. If both read the empty
    // registry, the later write would drop the other's account.
    expect(
      await Promise.all([
        a.registerUser('A', 'a@example.org', 'pass-a'),
        b.registerUser('B', 'b@example.org', 'pass-b'),
      ]),
    ).toEqual([true, true]);
    await a.logout();
    // Both sign-ins go through the first tab, so it must find the account that the other tab
    // wrote.
    expect(await a.loginWithEmail('a@example.org', 'pass-a')).toBe(true);
    expect(await a.loginWithEmail('b@example.org', 'pass-b')).toBe(true);
  });

  it('lets only one of two overlapping sign-ups of one e-mail through', async () => {
    const { tabs } = await twoTabs();
    const passwords = ['pass-a', 'pass-b'];
    const results = await Promise.all(
      tabs.map((tab, i) => tab.registerUser('A', 'same@example.org', passwords[i])),
    );
    // Sorting a copy puts false before true whichever tab won, and leaves `results` in tab order
    // for the lookup below.
    expect([...results].sort()).toEqual([false, true]);
    // Whichever hash finished first took the address.
    const loser = results.indexOf(false);
    expect(tabs[loser].currentUser).toBeNull();
    // The loser's password must not have replaced the winner's. With two tabs, 1 - loser is the
    // winner's index.
    expect(await tabs[loser].loginWithEmail('same@example.org', passwords[loser])).toBe(false);
    expect(await tabs[loser].loginWithEmail('same@example.org', passwords[1 - loser])).toBe(true);
  });
});

describe('AuthService failures', () => {
  it('keeps a session it cannot save in memory for this run, and signs it out there', async () => {
    const { store, auth, announced } = await service(
      await registered('Ana', 'ana@example.org', 'rubble42'),
    );
    // Only the session's key refuses writes; the registry is already in place.
    store.failWritesTo.add('auth_current_user');
    expect(await auth.loginAsGuest()).toBe(true);
    expect(auth.currentUser?.isGuest).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.values.has('auth_current_user')).toBe(false);

    // Now every write fails, yet signing out works, because this session was never saved and
    // nothing is left in the store to come back.
    store.failWrites = true;
    await auth.logout();
    expect(auth.currentUser).toBeNull();
    expect(await auth.loginWithEmail('ana@example.org', 'rubble42')).toBe(true);
    expect(auth.currentUser?.email).toBe('ana@example.org');
  });

  it('reports a refused registry write as false without signing in', async () => {
    const { store, auth } = await service();
    store.failWritesTo.add('auth_accounts');
    // The registry has to be saved before anyone is signed in; otherwise the session would belong
    // to an account that does not exist after a restart.
    expect(await auth.registerUser('Ana', 'ana@example.org', 'rubble42')).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(store.values.size).toBe(0);
  });

  // Taking an unreadable registry for an empty one would let the next sign-up wipe out the
  // accounts in it, so sign-up and sign-in both refuse and the text stays as it was.
  it('never overwrites a registry it cannot read', async () => {
    const { store, auth } = await service({ auth_accounts: '{broken' });
    expect(await auth.registerUser('Ana', 'ana@example.org', 'rubble42')).toBe(false);
    expect(await auth.loginWithEmail('ana@example.org', 'rubble42')).toBe(false);
    expect(store.values.get('auth_accounts')).toBe('{broken');
  });

  it('stays signed in, silently, when the saved session cannot be removed', async () => {
    const { store, auth, announced } = await service();
    await auth.loginAsGuest();
    // Forgets the guest entry's announcement, so the last check sees only what the sign-out does.
    announced.mockClear();
    store.failWrites = true;
    // The failure is not thrown to the caller. The user stays signed in because the saved session
    // would bring them back at the next start anyway.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.currentUser?.isGuest).toBe(true);
    expect(store.values.has('auth_current_user')).toBe(true);
    expect(announced).not.toHaveBeenCalled();
  });
});

describe('AuthService keeps no password text', () => {
  it('holds the password nowhere in the registry, the session or the debug output', async () => {
    const password = 'Tr4pped-Under-Rubble!';
    const log = vi.spyOn(console, 'log');
    const debug = vi.spyOn(console, 'debug');
    const { store, auth } = await service();
    await auth.registerUser('Ana', 'ana@example.org', password);
    await auth.logout();
    await auth.loginWithEmail('ana@example.org', password);
    // A failed sign-in is included, since that path handles a password text too.
    await auth.loginWithEmail('ana@example.org', `${password}x`);
    // The history of writes is searched as well, so a password saved for a moment and then
    // overwritten or removed would still be found.
    const everything = JSON.stringify([...store.values, ...store.writes]);
    // Shows that the text searched really holds the account, or the checks below would pass on
    // nothing.
    expect(everything).toContain('ana@example.org');
    // Looks for the password as typed, in Base64, and by its first eight characters, "Tr4pped-",
    // which would also give away a shortened copy.
    for (const fragment of [password, btoa(password), password.slice(0, 8)]) {
      expect(everything).not.toContain(fragment);
    }
    expect(JSON.stringify(auth.currentUser)).not.toContain(password);
    expect([...log.mock.calls, ...debug.mock.calls]).toEqual([]);
  });
});
