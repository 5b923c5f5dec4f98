import { verifyDecoy, verifyPassword } from '../auth/passwords.ts';
import type { Write } from '../db/database.ts';
import type { WindowCounter } from '../limits/window-counter.ts';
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

/** 'locked': the password was right, but staff have locked the account. */
export type LoginOutcome = UserRow | 'wrong' | 'limited' | 'locked';

const accountKey = (userId: number, client: string) => `user:${userId}|${client}`;

/**
 * Takes a failure's place under every key before the password is checked, so that parallel guesses cannot all
 * pass a check made before any of them is counted; false (nothing kept) when a key has used up its failures.
 */
export async function reserveFailures(failures: WindowCounter, keys: string[]): Promise<boolean> {
  const taken = await Promise.all(keys.map((key) => failures.reserve(key)));
  if (taken.every(Boolean)) return true;
  await Promise.all(keys.filter((_key, i) => taken[i]).map((key) => failures.release(key)));
  return false;
}

/** Runs a password check whose failure was counted beforehand; a check that fails to run gives the places back. */
export async function checkedWithReserved<T>(failures: WindowCounter, keys: string[], check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (error) {
    await Promise.all(keys.map((key) => failures.release(key)));
    throw error;
  }
}

/**
 * Logins with a count of failures per account and client address. The count belongs to the account, so every
 * way of typing its login shares it; a login that matches no account is counted under its own text.
 * Each login is counted as a failure before its password is checked and forgiven when it is right, so a client
 * that has used up an account's failures is refused before the password is looked at, however many it sends at once.
 */
export function loginGuard(users: UserStore, failures: WindowCounter, write: Write) {
  return async (typed: string, password: string, client: string): Promise<LoginOutcome> => {
    const candidates = await candidatesOf(users, typed);
    const keys = candidates.length > 0
      ? candidates.map((user) => accountKey(user.id, client))
      : [`login:${typed.replace(/[\s-]/g, '').toLowerCase()}|${client}`];
    if (!(await reserveFailures(failures, keys))) return 'limited';
    const user = await checkedWithReserved(failures, keys, () => firstMatch(candidates, password));
    if (!user) return 'wrong';
    await failures.clear(accountKey(user.id, client));
    await Promise.all(keys.filter((key) => key !== accountKey(user.id, client)).map((key) => failures.release(key)));
    if (user.locked_at !== null) return 'locked';
    // Only the owner knows the password: signing in keeps an account whose deletion was asked for.
    if (user.deletion_due_at !== null) await write(() => users.keep(user.id));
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
    const keys = [accountKey(user.id, client)];
    if (!(await reserveFailures(failures, keys))) return 'limited';
    if (!(await checkedWithReserved(failures, keys, () => verifyPassword(user.password_hash, password)))) return 'wrong';
    await failures.release(keys[0]);
    return 'confirmed';
  };
}

export type PasswordConfirmation = ReturnType<typeof passwordConfirmation>;
