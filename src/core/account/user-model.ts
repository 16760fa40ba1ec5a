/** The saved form of a session, members in this order. */
export type UserJson = {
  id: string;
  name: string;
  email: string;
  isGuest: boolean;
  createdAt: string;
};

/** A saved session member holding a value of the wrong JSON type. */
export class UnreadableUserError extends Error {
  constructor(member: string) {
    super(`Saved session member "${member}" has the wrong type`);
    this.name = 'UnreadableUserError';
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time, ISO-8601 extended form, no zone: 2025-03-09T14:05:07.042. */
export function formatLocalIso(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// The extended form (2025-03-09T14:05:07.042) and the basic one (20250309T140507.042) alike.
const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO-8601 date-time (local unless it carries a zone); undefined when it does not parse. */
export function parseIso(text: string): Date | undefined {
  const m = isoPattern.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  let date: Date;
  if (zone) {
    date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    date.setUTCFullYear(year, month - 1, day);
    if (date.getUTCDate() !== day) return undefined;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date = new Date(date.getTime() - sign * offset * 60_000);
    }
  } else {
    date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
    if (date.getDate() !== day) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function member<T>(json: Record<string, unknown>, name: string, type: string, absent: T): T {
  const value = json[name];
  if (value === undefined || value === null) return absent;
  if (typeof value !== type) throw new UnreadableUserError(name);
  return value as T;
}

/** The signed-in user; immutable once made. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly isGuest: boolean,
    readonly createdAt: Date,
  ) {}

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      isGuest: this.isGuest,
      createdAt: formatLocalIso(this.createdAt),
    };
  }

  /** Throws `UnreadableUserError` when a member has the wrong JSON type. */
  static fromJson(json: Record<string, unknown>, now: () => Date = () => new Date()): UserModel {
    const createdAt = member<string | undefined>(json, 'createdAt', 'string', undefined);
    return new UserModel(
      member(json, 'id', 'string', ''),
      member(json, 'name', 'string', ''),
      member(json, 'email', 'string', ''),
      member(json, 'isGuest', 'boolean', false),
      (createdAt === undefined ? undefined : parseIso(createdAt)) ?? now(),
    );
  }
}
