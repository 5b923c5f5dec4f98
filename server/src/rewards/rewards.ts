import type { Clock } from '../clock.ts';
import { calendarDay, localDateTime, previousDay } from '../clock.ts';
import { type Db, prepareValue } from '../db/database.ts';

const DAILY_CLAIM = 'daily_claim';
const POINTS_PER_CLAIM = 1;

export function rewardBook(db: Db, clock: Clock, timeZone: string) {
  const latestClaimDay = prepareValue(db, "SELECT MAX(claim_day) FROM point_transactions WHERE user_id = ? AND kind = 'daily_claim'");
  // A day's claim is made only after every claim so far: a clock set back across midnight cannot claim again.
  // One statement, so two claims at the same moment cannot both pass the check.
  const insertClaim = db.prepare(`
    INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at)
    SELECT @userId, @kind, @points, @day, @at
    WHERE NOT EXISTS (SELECT 1 FROM point_transactions WHERE user_id = @userId AND kind = @kind AND claim_day >= @day)
    ON CONFLICT DO NOTHING`);
  const total = prepareValue(db, 'SELECT COALESCE(SUM(points), 0) FROM point_transactions WHERE user_id = ?');
  const count = prepareValue(db, 'SELECT COUNT(*) FROM point_transactions WHERE user_id = ?');
  const claimDays = prepareValue(db, "SELECT claim_day FROM point_transactions WHERE user_id = ? AND kind = 'daily_claim' ORDER BY claim_day DESC");
  const history = db.prepare(
    'SELECT kind, points, created_at FROM point_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );

  const today = () => calendarDay(clock.now(), timeZone);

  function consecutiveDays(userId: number): number {
    const days = claimDays.all(userId) as string[];
    // The run ends today or yesterday; a claim dated after today (the clock was set back since) ends it too.
    let expected = days[0] !== undefined && days[0] >= previousDay(today()) ? days[0] : previousDay(today());
    let run = 0;
    for (const day of days) {
      if (day !== expected) break;
      run += 1;
      expected = previousDay(expected);
    }
    return run;
  }

  return {
    claimOpen: (userId: number) => ((latestClaimDay.get(userId) as string | null) ?? '') < today(),
    /** Claims today's point; false when today's claim, or a later day's (the clock was set back), was already made. */
    claim(userId: number): boolean {
      const now = clock.now();
      const result = insertClaim.run({
        userId, kind: DAILY_CLAIM, points: POINTS_PER_CLAIM, day: calendarDay(now, timeZone), at: now.toISOString(),
      });
      return result.changes === 1;
    },
    summary(userId: number, limit: number) {
      const entries = history.all(userId, limit) as { kind: string; points: number; created_at: string }[];
      return {
        total: total.get(userId) as number,
        count: count.get(userId) as number,
        consecutiveDays: consecutiveDays(userId),
        entries: entries.map((entry) => ({
          type: entry.kind === DAILY_CLAIM ? 'Daily Claim' : entry.kind,
          claim_date: localDateTime(new Date(entry.created_at), timeZone),
          point: String(entry.points),
        })),
      };
    },
  };
}

export type RewardBook = ReturnType<typeof rewardBook>;
