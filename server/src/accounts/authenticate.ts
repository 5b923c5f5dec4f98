import { verifyDecoy, verifyPassword } from '../auth/passwords.ts';
import type { UserRow, UserStore } from './users.ts';

/** The account of a login typed as an e-mail address, as "prefix+number" or as the number alone. */
export async function authenticate(users: UserStore, typed: string, password: string): Promise<UserRow | undefined> {
  const byEmail = typed.includes('@') ? users.byEmail(typed.trim()) : undefined;
  const candidates = typed.includes('@') ? (byEmail ? [byEmail] : []) : users.byTypedPhone(typed);
  for (const candidate of candidates) {
    if (await verifyPassword(candidate.password_hash, password)) return candidate;
  }
  if (candidates.length === 0) await verifyDecoy(password);
  return undefined;
}
