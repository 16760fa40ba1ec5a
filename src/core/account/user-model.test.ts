/*
 * Checks the saved form of a `UserModel` and the date reading and writing beneath it. The first
 * group sends records through `fromJson` and `toJson`, with a fixed `now` standing in for the
 * clock so that a fallback date can be recognised. The second calls `parseIso` and
 * `formatLocalIso` directly. Expected dates without a zone are built from local parts, so the
 * results hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIso, UnreadableUserError, UserModel } from './user-model';

const readAt = new Date(2030, 0, 2, 3, 4, 5, 6);
const now = () => readAt;

describe('UserModel JSON form', () => {
  it('writes a compact object, members in order, createdAt as local time without a zone', () => {
    const user = new UserModel(
      'usr_1',
      'Ana',
      'ana@x.org',
      false,
      new Date(2025, 2, 9, 14, 5, 7, 42),
    );
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":"usr_1","name":"Ana","email":"ana@x.org","isGuest":false,"createdAt":"2025-03-09T14:05:07.042"}',
    );
    expect(UserModel.fromJson(user.toJson(), now)).toEqual(user);
  });

  it('reads absent or null members as empty, false, or the time of reading', () => {
    expect(UserModel.fromJson({ id: null, isGuest: null }, now)).toEqual(
      new UserModel('', '', '', false, readAt),
    );
  });

  // Each text fails at a different point: "yesterday" and the empty text miss the pattern, month
  // 13 fails the range check, and 30 February rolls over to 2 March, whose day no longer equals
  // 30.
  it.each(['yesterday', '2025-13-01T00:00:00.000', '2025-02-30T10:00:00', ''])(
    'reads an unparsable createdAt %j as the time of reading',
    (createdAt) => {
      expect(UserModel.fromJson({ id: 'x', createdAt }, now).createdAt).toEqual(readAt);
    },
  );

  // Unlike an absent member, a wrong type throws; `AuthService` catches that while restoring and
  // stays signed out.
  it.each([
    ['a number for id', { id: 7 }],
    ['a number for name', { name: 1 }],
    ['an object for email', { email: {} }],
    ['a text for isGuest', { isGuest: 'true' }],
    ['a number for createdAt', { createdAt: 1700000000000 }],
  ])('refuses a record with %s', (_, json) => {
    expect(() => UserModel.fromJson(json, now)).toThrow(UnreadableUserError);
  });
});

describe('ISO-8601 dates', () => {
  // Digits past the milliseconds are cut off, not rounded. An offset is subtracted to reach UTC:
  // 14:05:07+02:00 becomes 12:05:07Z.
  it.each([
    ['2025-03-09T14:05:07.042', new Date(2025, 2, 9, 14, 5, 7, 42)],
    ['2025-03-09T14:05:07.042123', new Date(2025, 2, 9, 14, 5, 7, 42)],
    ['2025-03-09T14:05', new Date(2025, 2, 9, 14, 5)],
    ['2025-03-09', new Date(2025, 2, 9)],
    ['2025-03-09T14:05:07Z', new Date(Date.UTC(2025, 2, 9, 14, 5, 7))],
    ['2025-03-09T14:05:07+02:00', new Date(Date.UTC(2025, 2, 9, 12, 5, 7))],
    ['20250309T140507.042', new Date(2025, 2, 9, 14, 5, 7, 42)],
    ['20250309T1405', new Date(2025, 2, 9, 14, 5)],
    ['20250309', new Date(2025, 2, 9)],
    ['20250309T140507+0200', new Date(Date.UTC(2025, 2, 9, 12, 5, 7))],
    [
      '0042-01-01T00:00:00.000',
      (() => {
        // `new Date(42, 0, 1)` would mean 1942, so the year is set separately.
        const d = new Date(2000, 0, 1);
        d.setFullYear(42);
        return d;
      })(),
    ],
  ])('reads %s', (text, expected) => {
    expect(parseIso(text)).toEqual(expected);
  });

  it('writes four-digit years for early dates', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(42);
    expect(formatLocalIso(d)).toBe('0042-01-01T00:00:00.000');
  });
});
