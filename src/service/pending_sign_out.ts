import { platform } from '@/platform/platform';

/** Sign-outs kept for the service: a user signing out and in again offline adds one each time. */
const mostKept = 5;

/** Whether the service heard of the sign-out of a token; false when it could not be reached. */
export type TellSignOut = (token: string) => Promise<boolean>;

async function readPending(): Promise<string[]> {
  const text = await platform().preferences.getString('pendingSignOut');
  if (text === null) return [];
  try {
    const tokens: unknown = JSON.parse(text);
    return Array.isArray(tokens) ? tokens.filter((token) => typeof token === 'string') : [];
  } catch {
    return [];
  }
}

async function writePending(tokens: readonly string[]): Promise<void> {
  const { preferences } = platform();
  if (tokens.length === 0) await preferences.remove('pendingSignOut');
  else await preferences.setString('pendingSignOut', JSON.stringify(tokens.slice(-mostKept)));
}

/**
 * Keeps the token of a sign-out until the service has heard of it, so that the token stops
 * working on the service too, even when the sign-out happened offline.
 */
export async function keepSignOutForService(token: string): Promise<void> {
  if (token === '') return;
  const pending = await readPending();
  await writePending([...pending.filter((kept) => kept !== token), token]);
}

/**
 * Tells the service of every kept sign-out; those it could not be told of stay for the next try
 * (at the next start, or when the connection comes back). Resolves whether none is left.
 */
export async function tellServiceOfSignOuts(tell: TellSignOut): Promise<boolean> {
  const told = new Set<string>();
  const pending = await readPending();
  for (const token of pending) {
    if (await tell(token).catch(() => false)) told.add(token);
  }
  if (told.size === 0) return pending.length === 0;
  // Read again: a sign-out kept while the service was being told stays.
  const left = (await readPending()).filter((token) => !told.has(token));
  await writePending(left);
  return left.length === 0;
}
