import { guestEmail } from './auth-service';
import type { UserModel } from './user-model';

/**
 * The preferences key of one account's own data. Accounts are known by their email (ids change at
 * every sign-in), and every guest session shares the guest's data.
 */
export function accountKey(name: string, user: UserModel | null): string {
  return `${name}:${user && !user.isGuest ? user.email : guestEmail}`;
}
