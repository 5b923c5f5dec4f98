import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Limits } from '../settings.ts';

/** A check refused because the account's next one is not due yet: when to come back. */
export interface TooSoon { retryAfterMs: number }

export type ResetVerdict = 'right' | 'wrong' | TooSoon;

/**
 * The password reset's guard against guessing the year of birth. Wrong answers lock the address that sent them
 * out of that account's reset, for longer after each one; wrong answers from all addresses together space out the
 * checks of the account, twice as far apart after each one, so that trying every year takes months. A check that
 * comes before its time is refused at once with the time left, never held. The caller answers a locked address
 * exactly as a wrong or unknown account.
 * The failures are kept in the database and each check runs under a lock of its account, so every service process
 * and every service on the database counts and spaces alike.
 */
export function resetGuard(db: Db, clock: Clock, limits: Limits) {
  const row = db.prepare('SELECT failures, last_failure, locked_until FROM reset_failures WHERE account = ? AND client = ?');
  const recent = db.prepare(`
    SELECT COALESCE(SUM(failures), 0) AS failures, COALESCE(MAX(last_failure), 0) AS last_failure
    FROM reset_failures WHERE account = ? AND last_failure > ?`);
  const record = db.prepare(`
    INSERT INTO reset_failures (account, client, failures, last_failure, locked_until)
    VALUES (@account, @client, @failures, @now, @lockedUntil)
    ON CONFLICT (account, client) DO UPDATE SET failures = @failures, last_failure = @now, locked_until = @lockedUntil`);
  const forget = db.prepare('DELETE FROM reset_failures WHERE account = ?');
  const forgetOld = db.prepare('DELETE FROM reset_failures WHERE last_failure <= ?');

  const now = () => clock.now().getTime();
  const memoryStart = () => now() - limits.resetFailureMemoryMs;

  async function failuresOf(account: string, client: string) {
    const found = await row.get<{ failures: number; last_failure: number; locked_until: number }>(account, client);
    if (!found || found.last_failure <= memoryStart()) return { failures: 0, lockedUntil: 0 };
    return { failures: found.failures, lockedUntil: found.locked_until };
  }

  /** When the account's next check is due: beyond its free wrong answers, each one doubles the time to wait. */
  async function nextCheckOf(account: string): Promise<number> {
    const sofar = await recent.get<{ failures: number; last_failure: number }>(account, memoryStart());
    const beyondFree = Number(sofar!.failures) - limits.resetAccountFreeFailures;
    if (beyondFree <= 0) return 0;
    return Number(sofar!.last_failure) + Math.min(limits.resetSpacingStepMs * 2 ** Math.min(beyondFree - 1, 40), limits.resetSpacingMaxMs);
  }

  /** Beyond the address's free failures each one locks it out, twice as long as the one before, up to the longest. */
  async function recordFailure(account: string, client: string, failuresBefore: number) {
    const failures = failuresBefore + 1;
    const at = now();
    const beyondFree = failures - limits.resetFreeFailures;
    const lock = beyondFree < 0 ? 0 : Math.min(limits.resetLockMs * 2 ** Math.min(beyondFree, 40), limits.resetLockMaxMs);
    await record.run({ account, client, failures, now: at, lockedUntil: lock === 0 ? 0 : at + lock });
    await forgetOld.run(memoryStart());
  }

  return {
    /** Checks the answer, unless the address is locked out (wrong) or the account's next check is not due yet. */
    check(account: string, client: string, isRight: () => boolean): Promise<ResetVerdict> {
      // Read and recorded in one transaction under the account's lock, so that checks sent at once, here or in
      // another process, are counted and spaced one after another.
      return db.write(async (): Promise<ResetVerdict> => {
        await db.lock(`reset:${account}`);
        const sofar = await failuresOf(account, client);
        if (sofar.lockedUntil > now()) return 'wrong';
        const dueAt = await nextCheckOf(account);
        if (dueAt > now()) return { retryAfterMs: dueAt - now() };
        if (isRight()) {
          await forget.run(account);
          return 'right';
        }
        await recordFailure(account, client, sofar.failures);
        return 'wrong';
      });
    },
  };
}

export type ResetGuard = ReturnType<typeof resetGuard>;
