import { verifyDecoy, verifyPassword } from '../auth/passwords.ts';
import type { WindowCounter } from '../http/limits.ts';
import type { UserRow, UserStore } from './users.ts';

/** The accounts a login may mean: typed as an e-mail address, as "prefix+number" or as the number alone. */
async function candidatesOf(users: UserStore, typed: string): Promise<UserRow[]> {
  if (!typed.includes('@')) return users.byTypedPhone(typed);
  const byEmail = await users.byEmail(typed.trim());
  return byEmail ? [byEmail] : [];
}

async function firstMatch(candidates: UserRow[], password: string): Promise<UserRow | undefined> {
  for (const candidate of candidates) {
    if (await verifyPassword(candidate.password_hash, password)) return candidate;
  }
  if (candidates.length === 0) await verifyDecoy(password);
  return undefined;
}

export type LoginOutcome = UserRow | 'wrong' | 'limited';

const accountKey = (userId: number, client: string) => `user:${userId}|${client}`;

/**
 * Logins with a count of failures per account and client address. The count belongs to the account, so every
 * way of typing its login shares it; a login that matches no account is counted under its own text.
 * While a client has used up an account's failures it is refused before the password is looked at.
 */
export function loginGuard(users: UserStore, failures: WindowCounter) {
  return async (typed: string, password: string, client: string): Promise<LoginOutcome> => {
    const candidates = await candidatesOf(users, typed);
    const keys = candidates.length > 0
      ? candidates.map((user) => accountKey(user.id, client))
      : [`login:${typed.replace(/[\s-]/g, '').toLowerCase()}|${client}`];
    if ((await Promise.all(keys.map((key) => failures.full(key)))).some(Boolean)) return 'limited';
    const user = await firstMatch(candidates, password);
    if (!user) {
      await Promise.all(keys.map((key) => failures.add(key)));
      return 'wrong';
    }
    await failures.clear(accountKey(user.id, client));
    return user;
  };
}

export type LoginGuard = ReturnType<typeof loginGuard>;

/**
 * Checks a signed-in user's current password before a change that needs it. Wrong passwords count against the
 * same failures as wrong logins, so a stolen token cannot be used to guess the password faster than a login can.
 */
export function passwordConfirmation(failures: WindowCounter) {
  return async (user: UserRow, password: string, client: string): Promise<'confirmed' | 'wrong' | 'limited'> => {
    const key = accountKey(user.id, client);
    if (await failures.full(key)) return 'limited';
    if (await verifyPassword(user.password_hash, password)) return 'confirmed';
    await failures.add(key);
    return 'wrong';
  };
}

export type PasswordConfirmation = ReturnType<typeof passwordConfirmation>;
