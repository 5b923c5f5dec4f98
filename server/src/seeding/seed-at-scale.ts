import { RESIDENT_ROLE, userStore } from '../accounts/users.ts';
import { hashPassword } from '../auth/passwords.ts';
import { calendarDay, type Clock, previousDay } from '../clock.ts';
import * as demo from '../content/demo-content.ts';
import { type Db, prepareValue } from '../db/database.ts';

/** The password of every account the seeding command makes. */
export const SEEDED_PASSWORD = 'mavora-seeded-1';

export interface ScaleCounts {
  users: number;
  votes: number;
  news: number;
  history: number;
}

/** The e-mail address of the seeded user number `n` (from 1). */
export const seededEmail = (n: number) => `user${n}@seed.mavora.example`;

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** Rows per statement when many go in: well within both databases' limits on parameters. */
const BATCH_ROWS = 1000;

/**
 * Adds data at scale to a new database that holds the demo data: residents sharing one password, votes spread
 * over the home polls (a user's vote while there are users for it, then guests' votes), published news, and a
 * daily claim for each of the last `history` days in place of the collector demo account's own history.
 */
export async function seedAtScale(db: Db, clock: Clock, timeZone: string, counts: ScaleCounts): Promise<void> {
  const passwordHash = await hashPassword(SEEDED_PASSWORD);
  const now = clock.now();
  const stamp = now.toISOString();
  const users = userStore(db);
  await db.write(async () => {
    const firstId = ((await prepareValue(db, 'SELECT COALESCE(MAX(id), 0) FROM users').get()) as number) + 1;
    // Rows are made by SQL itself: a call from JavaScript per row would cost more than the row.
    await db.prepare(`
      WITH RECURSIVE seq(n) AS (SELECT 1 WHERE @users > 0 UNION ALL SELECT n + 1 FROM seq WHERE n < @users)
      INSERT INTO users (id, role_id, email, phone_prefix, phone_no, password_hash, full_name, birth_year, created_at, updated_at)
      SELECT @firstId + n - 1, CAST(@roleId AS INTEGER), 'user' || n || '@seed.mavora.example', '011', CAST(1000000 + n AS TEXT),
             CAST(@hash AS TEXT), 'Seeded Resident ' || n, '1990', CAST(@stamp AS TEXT), CAST(@stamp AS TEXT)
      FROM seq`).run({ users: counts.users, firstId, roleId: await users.roleId(RESIDENT_ROLE), hash: passwordHash, stamp });
    // The ids were given here, so the next new account must start above them.
    if (db.dialect === 'postgres') await db.exec("SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT MAX(id) FROM users))");

    // The triggers that keep the counts and note changes would cost more than the votes: they are set aside, and
    // the counts made once at the end. Nothing reads a new database meanwhile.
    await db.withoutTriggers('poll_votes', async () => {
      await db.prepare(`
        WITH RECURSIVE seq(n) AS (SELECT 0 WHERE @votes > 0 UNION ALL SELECT n + 1 FROM seq WHERE n + 1 < @votes),
        home AS (SELECT id, ROW_NUMBER() OVER (ORDER BY position) - 1 AS i, COUNT(*) OVER () AS polls FROM polls WHERE placement = 'home'),
        choice AS (
          SELECT poll_id, id, ROW_NUMBER() OVER (PARTITION BY poll_id ORDER BY position) - 1 AS j, COUNT(*) OVER (PARTITION BY poll_id) AS answers
          FROM poll_answers
        ),
        ballot AS (SELECT home.id AS poll_id, seq.n / home.polls AS voter FROM seq JOIN home ON home.i = seq.n % home.polls)
        INSERT INTO poll_votes (poll_id, voter_key, device_id, user_id, answer_id, created_at)
        SELECT ballot.poll_id,
               CASE WHEN voter < @users THEN 'user:' || (@firstId + voter) ELSE 'device:seeded-guest-' || voter END,
               CASE WHEN voter < @users THEN 'seeded-device-' || voter ELSE 'seeded-guest-' || voter END,
               CASE WHEN voter < @users THEN @firstId + voter END,
               choice.id, CAST(@stamp AS TEXT)
        FROM ballot JOIN choice ON choice.poll_id = ballot.poll_id AND choice.j = ballot.voter % choice.answers`)
        .run({ votes: counts.votes, users: counts.users, firstId, stamp });
      await db.exec(db.dialect === 'postgres' ? `
        DELETE FROM poll_vote_counts;
        INSERT INTO poll_vote_counts (poll_id, answer_id, slot, votes)
          SELECT poll_id, answer_id, 0, COUNT(*) FROM poll_votes GROUP BY poll_id, answer_id` : `
        UPDATE poll_answers SET votes = COALESCE(
          (SELECT total FROM (SELECT answer_id, COUNT(*) AS total FROM poll_votes GROUP BY answer_id) AS counted
           WHERE counted.answer_id = poll_answers.id), 0)`);
    });

    await insertInBatches(db, 'news (status, published_at, image, view_detail, texts)', Array.from({ length: counts.news }, (_, i) => {
      const n = i + 1;
      const model = demo.newsArticles[n % demo.newsArticles.length].texts;
      const texts = Object.fromEntries((['en', 'ms', 'zh'] as const).map((lang) => [lang, { ...model[lang], title: `${model[lang].title} (${n})` }]));
      return ['published', new Date(now.getTime() - n * HOUR_MS).toISOString(), `news-${(n % 10) + 1}`, 1, JSON.stringify(texts)];
    }));

    if (counts.history > 0) {
      const collector = (await users.byEmail(demo.demoAccounts.collector.email))!;
      await db.prepare('DELETE FROM point_transactions WHERE user_id = ?').run(collector.id);
      // The triggers would keep the total and each claim's run one row at a time; the rows carry their run here,
      // and the total is counted once at the end.
      await db.withoutTriggers('point_transactions', async () => {
        await insertInBatches(db, 'point_transactions (user_id, kind, points, claim_day, created_at, run_start)', dailyClaims(collector.id, now, timeZone, counts.history));
        await db.prepare(`
          INSERT INTO point_totals (user_id, points, entries)
          SELECT @userId, COALESCE(SUM(points), 0), COUNT(*) FROM point_transactions WHERE user_id = @userId
          ON CONFLICT (user_id) DO UPDATE SET points = excluded.points, entries = excluded.entries`).run({ userId: collector.id });
      });
    }
  });
}

/** A daily claim for each of the last `days` days, oldest first, each with the first day of its run of days. */
function dailyClaims(userId: number, now: Date, timeZone: string, days: number): unknown[][] {
  const rows: unknown[][] = [];
  let lastDay = '';
  let runStart = '';
  for (let daysAgo = days; daysAgo >= 1; daysAgo -= 1) {
    const claimedAt = new Date(now.getTime() - daysAgo * DAY_MS);
    const day = calendarDay(claimedAt, timeZone);
    if (previousDay(day) !== lastDay) runStart = day;
    rows.push([userId, 'daily_claim', 1, day, claimedAt.toISOString(), runStart]);
    lastDay = day;
  }
  return rows;
}

/** Rows a statement per thousand: on PostgreSQL a statement per row would cost a round trip per row. */
async function insertInBatches(db: Db, into: string, rows: unknown[][]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH_ROWS) {
    const batch = rows.slice(start, start + BATCH_ROWS);
    const tuple = `(${batch[0].map(() => '?').join(', ')})`;
    await db.prepare(`INSERT INTO ${into} VALUES ${batch.map(() => tuple).join(', ')}`).run(...batch.flat());
  }
}
