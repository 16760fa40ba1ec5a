/*
 * Checks how sending attempts are stored per account, capped and read back, using a fake
 * preferences store. Writing goes through addSendingAttempt, which takes the list so far and
 * returns the new one; reading goes through loadSendingAttempts, which turns unusable stored data
 * into fewer attempts or none instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { UserModel } from '../account/user-model';
import {
  addSendingAttempt,
  KEPT_ATTEMPTS,
  loadSendingAttempts,
  type SendingAttempt,
} from './sending-attempts';

const ana = new UserModel('u1', 'Ana', 'ana@example.com', false, new Date(2026, 0, 1));
const guest = new UserModel('guest_1', 'Guest', 'guest@velkor.invalid', true, new Date(2026, 0, 1));

/**
 * The number shifts the time and the speed, so that attempts can be told apart and their order
 * checked.
 */
const attempt = (n: number): SendingAttempt => ({
  target: 'PARIS',
  read: 'PARIS',
  key: 'tactile',
  atMs: 1_700_000_000_000 + n,
  report: {
    marks: 14,
    dashRatio: 3.1,
    elementGapRatio: 1,
    letterGapRatio: 2.9,
    wordGapRatio: undefined,
    wpm: 18 + n / 10,
    variation: 0.08,
  },
});

describe('sending attempts', () => {
  it('keeps the last ones per account, the guest apart from a signed-in user', async () => {
    const store = new FakePreferencesStore();
    let kept: SendingAttempt[] = [];
    // With 20 kept, this adds attempts 1 to 23; each save cuts from the front, which leaves 4 to
    // 23.
    for (let n = 1; n <= KEPT_ATTEMPTS + 3; n++) {
      kept = await addSendingAttempt(store, ana, kept, attempt(n));
    }
    const loaded = await loadSendingAttempts(store, ana);
    expect(loaded).toHaveLength(KEPT_ATTEMPTS);
    expect(loaded[0]!.atMs).toBe(attempt(4).atMs);
    // JSON drops the undefined wordGapRatio, so the expected attempt takes the same round trip.
    expect(loaded.at(-1)).toEqual(JSON.parse(JSON.stringify(attempt(KEPT_ATTEMPTS + 3))));
    expect(await loadSendingAttempts(store, guest)).toEqual([]);
    expect(await loadSendingAttempts(store, null)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{'],
    ['a value that is not a list', '{"target":"SOS"}'],
    ['a number where a text is kept', 42],
  ])('reads %s as no attempts', async (_, stored) => {
    const store = new FakePreferencesStore({ 'sending_attempts:ana@example.com': stored });
    expect(await loadSendingAttempts(store, ana)).toEqual([]);
  });

  it('leaves out stored items that are not attempts', async () => {
    const good = attempt(1);
    // Apart from null, each differs from the good attempt in one field, so a single check has to
    // reject it: a speed of 0 is not positive, 1.5 marks is not an integer.
    const bad = [
      null,
      { ...good, key: 'telepathy' },
      { ...good, atMs: -1 },
      { ...good, report: { ...good.report, wpm: 0 } },
      { ...good, report: { ...good.report, dashRatio: 'three' } },
      { ...good, report: { ...good.report, marks: 1.5 } },
    ];
    const store = new FakePreferencesStore({
      'sending_attempts:ana@example.com': JSON.stringify([...bad, good]),
    });
    expect(await loadSendingAttempts(store, ana)).toEqual([JSON.parse(JSON.stringify(good))]);
  });
});
