import type { PreferencesStore } from '../../platform/preferences-store';
import { accountKey } from '../account/account-key';
import type { UserModel } from '../account/user-model';
import type { KeyingReport } from './keying-report';

/** Keys a learner can send an attempt with and be timed on. */
type TimedKey = 'tactile' | 'microphone';

/** One graded attempt at sending a practice word. */
export interface SendingAttempt {
  /** What was shown to send, and what the decoder read. */
  readonly target: string;
  readonly read: string;
  readonly key: TimedKey;
  /** When it was sent, in milliseconds since the epoch. */
  readonly atMs: number;
  readonly report: KeyingReport;
}

/** Attempts kept per account, the newest last. */
export const KEPT_ATTEMPTS = 20;
const NAME = 'sending_attempts';

/** The account's last attempts, oldest first; whatever is stored that is not one is left out. */
export async function loadSendingAttempts(
  store: PreferencesStore,
  user: UserModel | null,
): Promise<SendingAttempt[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse((await store.getString(accountKey(NAME, user))) ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isAttempt).slice(-KEPT_ATTEMPTS) : [];
}

/** Adds an attempt after `attempts` and stores the last ones; returns what was stored. */
export async function addSendingAttempt(
  store: PreferencesStore,
  user: UserModel | null,
  attempts: readonly SendingAttempt[],
  attempt: SendingAttempt,
): Promise<SendingAttempt[]> {
  const kept = [...attempts, attempt].slice(-KEPT_ATTEMPTS);
  await store.setString(accountKey(NAME, user), JSON.stringify(kept));
  return kept;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const isRatio = (value: unknown) => value === undefined || isPositive(value);

function isAttempt(value: unknown): value is SendingAttempt {
  if (typeof value !== 'object' || value === null) return false;
  const { target, read, key, atMs, report } = value as Record<string, unknown>;
  if (!isText(target) || !isText(read) || (key !== 'tactile' && key !== 'microphone')) return false;
  if (!isPositive(atMs) || typeof report !== 'object' || report === null) return false;
  const r = report as Record<string, unknown>;
  return (
    Number.isSafeInteger(r.marks) &&
    (r.marks as number) > 0 &&
    isPositive(r.wpm) &&
    isRatio(r.dashRatio) &&
    isRatio(r.elementGapRatio) &&
    isRatio(r.letterGapRatio) &&
    isRatio(r.wordGapRatio) &&
    (r.variation === undefined || (typeof r.variation === 'number' && r.variation >= 0))
  );
}
