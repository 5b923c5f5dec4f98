import type { Clock } from '../clock.ts';
import { calendarDay, localDateTime, previousDay } from '../clock.ts';
import { type Db, prepareValue, type Write } from '../db/database.ts';

const DAILY_CLAIM = 'daily_claim';
const POINTS_PER_CLAIM = 1;

export function rewardBook(db: Db, write: Write, clock: Clock, timeZone: string) {
  const claimedOn = prepareValue(db, "SELECT 1 FROM point_transactions WHERE user_id = ? AND kind = 'daily_claim' AND claim_day = ?");
  const insertClaim = db.prepare(`
    INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at) VALUES (?, ?, ?, ?, ?)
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
    let expected = days[0] === today() ? today() : previousDay(today());
    let run = 0;
    for (const day of days) {
      if (day !== expected) break;
      run += 1;
      expected = previousDay(expected);
    }
    return run;
  }

  return {
    claimOpen: (userId: number) => claimedOn.get(userId, today()) === undefined,
    /** Claims today's point; false when today's claim was already made. */
    async claim(userId: number): Promise<boolean> {
      const now = clock.now();
      const result = await write(() => insertClaim.run(userId, DAILY_CLAIM, POINTS_PER_CLAIM, calendarDay(now, timeZone), now.toISOString()));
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
