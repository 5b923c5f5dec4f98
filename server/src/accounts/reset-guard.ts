import type { Clock } from '../clock.ts';
import { type Db, prepareValue } from '../db/database.ts';
import type { Limits } from '../settings.ts';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Checks of one account, each at least `spacingMs` after the one before: what comes early waits for its turn.
 * Turns are handed out on the clock, so a burst of parallel guesses is served one after another.
 */
export class CheckSpacing {
  private readonly nextTurn = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  /** How long a check of `account` must wait before it runs, and that turn taken. */
  take(account: string, spacingMs: number): number {
    const now = this.clock.now().getTime();
    if (spacingMs <= 0) return 0;
    const turn = Math.max(now, this.nextTurn.get(account) ?? 0);
    this.nextTurn.set(account, turn + spacingMs);
    this.forgetPast(now);
    return turn - now;
  }

  private forgetPast(now: number) {
    if (this.nextTurn.size < 10_000) return;
    for (const [account, turn] of this.nextTurn) if (turn <= now) this.nextTurn.delete(account);
  }
}

export type ResetVerdict = 'right' | 'wrong';

/**
 * The password reset's guard against guessing the year of birth. Wrong answers lock the address that sent them
 * out of that account's reset, for longer after each one; wrong answers from many addresses space out every check
 * of the account, so a spread-out search is slow, while the owner's right answer from a clean address still
 * passes. The caller answers a locked address exactly as a wrong or unknown account.
 * The failures are kept in the database, so every service process on the data folder locks alike; the turns of the
 * spacing are handed out by each process on its own.
 */
export function resetGuard(db: Db, clock: Clock, limits: Limits, wait: (ms: number) => Promise<void> = sleep) {
  const row = db.prepare('SELECT failures, last_failure, locked_until FROM reset_failures WHERE account = ? AND client = ?');
  const recent = prepareValue(db, 'SELECT COALESCE(SUM(failures), 0) FROM reset_failures WHERE account = ? AND last_failure > ?');
  const record = db.prepare(`
    INSERT INTO reset_failures (account, client, failures, last_failure, locked_until)
    VALUES (@account, @client, @failures, @now, @lockedUntil)
    ON CONFLICT (account, client) DO UPDATE SET failures = @failures, last_failure = @now, locked_until = @lockedUntil`);
  const forget = db.prepare('DELETE FROM reset_failures WHERE account = ?');
  const forgetOld = db.prepare('DELETE FROM reset_failures WHERE last_failure <= ?');
  const spacing = new CheckSpacing(clock);
  // One waiting check per account and address: more from the same address would only hold turns of the owner.
  const waiting = new Set<string>();
  // Checks of an account still waiting count as wrong answers for the spacing, so a burst is spaced out too.
  const waitingOf = new Map<string, number>();

  const now = () => clock.now().getTime();
  const memoryStart = () => now() - limits.resetFailureMemoryMs;

  async function failuresOf(account: string, client: string) {
    const found = await row.get<{ failures: number; last_failure: number; locked_until: number }>(account, client);
    if (!found || found.last_failure <= memoryStart()) return { failures: 0, lockedUntil: 0 };
    return { failures: found.failures, lockedUntil: found.locked_until };
  }

  /** Beyond the free wrong answers of all addresses, each further one adds a step to the wait between checks. */
  async function spacingOf(account: string, waitingBefore: number): Promise<number> {
    const failures = ((await recent.get(account, memoryStart())) as number) + waitingBefore;
    const beyondFree = failures - limits.resetAccountFreeFailures;
    return beyondFree <= 0 ? 0 : Math.min(limits.resetSpacingStepMs * beyondFree, limits.resetSpacingMaxMs);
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
    /**
     * Checks the answer in the account's turn. A locked-out address, or one with a check of this account still
     * waiting, is answered wrong at once, without taking a turn from anyone.
     */
    async check(account: string, client: string, isRight: () => boolean): Promise<ResetVerdict> {
      const key = `${account}|${client}`;
      if (waiting.has(key)) return 'wrong';
      // The checks already waiting when this one came count against it, as wrong answers would.
      const waitingBefore = waitingOf.get(account) ?? 0;
      waiting.add(key);
      waitingOf.set(account, waitingBefore + 1);
      try {
        if ((await failuresOf(account, client)).lockedUntil > now()) return 'wrong';
        await wait(spacing.take(account, await spacingOf(account, waitingBefore)));
        // Read and recorded in one transaction, so that answers checked at once, here or in another process, all
        // count; the check counts as waiting until its answer is recorded.
        return await db.write(async (): Promise<ResetVerdict> => {
          await db.lock(`reset:${account}|${client}`);
          const sofar = await failuresOf(account, client);
          if (sofar.lockedUntil > now()) return 'wrong';
          if (isRight()) {
            await forget.run(account);
            return 'right';
          }
          await recordFailure(account, client, sofar.failures);
          return 'wrong';
        });
      } finally {
        waiting.delete(key);
        const left = waitingOf.get(account)! - 1;
        if (left === 0) waitingOf.delete(account);
        else waitingOf.set(account, left);
      }
    },
  };
}

export type ResetGuard = ReturnType<typeof resetGuard>;
