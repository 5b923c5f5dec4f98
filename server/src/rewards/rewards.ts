import type { Clock } from '../clock.ts';
import { calendarDay, localDateTime, previousDay } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { message, type Lang } from '../i18n.ts';

const DAILY_CLAIM = 'daily_claim';
/** Points given or taken by the programme's staff, with their reason. */
export const ADJUSTMENT = 'adjustment';
const POINTS_PER_CLAIM = 1;
const DAY_MS = 24 * 3600_000;

export function rewardBook(db: Db, clock: Clock, timeZone: string) {
  // A day's claim is made only after every claim so far: a clock set back across midnight cannot claim again.
  // One statement, so two claims at the same moment cannot both pass the check.
  const insertClaim = db.prepare(`
    INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at)
    SELECT @userId, @kind, @points, @day, @at
    WHERE NOT EXISTS (SELECT 1 FROM point_transactions WHERE user_id = @userId AND kind = @kind AND claim_day >= @day)
    ON CONFLICT DO NOTHING`);
  const totals = db.prepare('SELECT points, entries FROM point_totals WHERE user_id = ?');
  const latestClaim = db.prepare(
    "SELECT claim_day, run_start FROM point_transactions WHERE user_id = ? AND kind = 'daily_claim' ORDER BY claim_day DESC LIMIT 1",
  );
  const insertAdjustment = db.prepare(
    'INSERT INTO point_transactions (user_id, kind, points, created_at, reason) VALUES (?, ?, ?, ?, ?)');
  const history = db.prepare(
    'SELECT kind, points, created_at, reason FROM point_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );

  const today = () => calendarDay(clock.now(), timeZone);

  /**
   * The calendar days of the unbroken run of daily claims that ends with the last claimed day: today, yesterday
   * while today's claim is open, or a day after today when the clock was set back since.
   */
  async function consecutiveDays(userId: number): Promise<number> {
    const latest = await latestClaim.get<{ claim_day: string; run_start: string }>(userId);
    if (!latest || latest.claim_day < previousDay(today())) return 0;
    return Math.round((Date.parse(latest.claim_day) - Date.parse(latest.run_start)) / DAY_MS) + 1;
  }

  return {
    today,
    claimOpen: async (userId: number) => ((await latestClaim.get<{ claim_day: string }>(userId))?.claim_day ?? '') < today(),
    /** Claims today's point; false when today's claim, or a later day's (the clock was set back), was already made. */
    async claim(userId: number): Promise<boolean> {
      const now = clock.now();
      const result = await db.write(async () => {
        // Two claims of one user at once, on different days (the clock was set back), must not both pass.
        await db.lock(`claim:${userId}`);
        return insertClaim.run({
          userId, kind: DAILY_CLAIM, points: POINTS_PER_CLAIM, day: calendarDay(now, timeZone), at: now.toISOString(),
        });
      });
      return result.changes === 1;
    },
    /** Inside a write transaction: an entry of the staff's, which the history shows with its reason. */
    adjust: (userId: number, points: number, reason: string, at: string) => insertAdjustment.run(userId, ADJUSTMENT, points, at, reason),
    total: async (userId: number) => Number((await totals.get<{ points: number }>(userId))?.points ?? 0),
    async summary(userId: number, limit: number, lang: Lang) {
      const entries = await history.all<{ kind: string; points: number; created_at: string; reason: string | null }>(userId, limit);
      const sums = await totals.get<{ points: number; entries: number }>(userId);
      return {
        total: sums?.points ?? 0,
        count: sums?.entries ?? 0,
        consecutiveDays: await consecutiveDays(userId),
        entries: entries.map((entry) => ({
          type: entry.kind === DAILY_CLAIM ? 'Daily Claim'
            : entry.kind === ADJUSTMENT ? `${message('pointsAdjusted', lang)}: ${entry.reason ?? ''}` : entry.kind,
          claim_date: localDateTime(new Date(entry.created_at), timeZone),
          point: String(entry.points),
        })),
      };
    },
  };
}

export type RewardBook = ReturnType<typeof rewardBook>;
