/*
 * Takes one clock reading, hashes the demo passwords, then inserts all the demo rows inside one
 * transaction callback. Parents go in before the rows that point at them: roles before accounts,
 * accounts before their claims and store, a poll before its answers and an answer before its
 * votes. Generated ids are passed down in local variables. Every date is counted from that one
 * reading, so the content's age is relative to the moment of seeding.
 */
import { PARTICIPANT_ROLE, RESIDENT_ROLE, userStore } from '../accounts/users.ts';
import { hashPassword } from '../auth/passwords.ts';
import { calendarDay, type Clock } from '../clock.ts';
import * as demo from '../content/demo-content.ts';
import { type Db, prepareValue } from './database.ts';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Fills a new database with the demo content and the demo accounts with their past daily claims,
 * dated in the service's time zone; a seeded database is left alone.
 */
export async function seedIfEmpty(db: Db, clock: Clock, timeZone: string): Promise<void> {
  // Only the roles table is looked at: a database that has a role but no content is not filled.
  if (prepareValue(db, 'SELECT COUNT(*) FROM roles').get() !== 0) return;
  const now = clock.now();
  const stamp = now.toISOString();
  // Hashing is asynchronous and the transaction callback below is not, so the hashes must be ready
  // before it starts.
  const [residentHash, participantHash, collectorHash] = await Promise.all([
    hashPassword(demo.demoAccounts.resident.password),
    hashPassword(demo.demoAccounts.participant.password),
    hashPassword(demo.demoAccounts.collector.password),
  ]);
  const json = (value: unknown) => JSON.stringify(value);
  const daysFrom = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();

  db.transaction(() => {
    // The accounts below find their role by name, so both roles have to exist first.
    const role = db.prepare('INSERT INTO roles (id, name, guard_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    role.run(1, PARTICIPANT_ROLE, 'api', stamp, stamp);
    role.run(2, RESIDENT_ROLE, 'api', stamp, stamp);

    const users = userStore(db);
    const account = (seed: typeof demo.demoAccounts.resident, roleName: string, passwordHash: string) =>
      users.insert({
        roleId: users.roleId(roleName),
        email: seed.email, phonePrefix: seed.phonePrefix, phoneNo: seed.phoneNo, passwordHash,
        fullName: seed.fullName, icNo: seed.icNo, address: seed.address, city: seed.city,
        postcode: seed.postcode, state: seed.state, birthYear: seed.birthYear,
      }, stamp);
    account(demo.demoAccounts.resident, RESIDENT_ROLE, residentHash);
    // This id and the next are kept because claims and the store hang on them; the plain resident
    // gets neither.
    const ownerId = account(demo.demoAccounts.participant, PARTICIPANT_ROLE, participantHash);
    const collectorId = account(demo.demoAccounts.collector, RESIDENT_ROLE, collectorHash);

    const claim = db.prepare(
      "INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at) VALUES (?, 'daily_claim', 1, ?, ?)",
    );
    // The moment is stored in UTC, but the claim's day is that of the service's time zone. Seeded
    // at 20:00 UTC in a zone eight hours ahead, a claim one day ago is stamped yesterday 20:00
    // UTC, while its day is today's UTC date.
    const pastClaims = (userId: number, days: number[]) => days.forEach((daysAgo) => {
      const claimedAt = new Date(now.getTime() - daysAgo * DAY_MS);
      claim.run(userId, calendarDay(claimedAt, timeZone), claimedAt.toISOString());
    });
    pastClaims(ownerId, demo.demoClaimDays.participant);
    pastClaims(collectorId, demo.demoClaimDays.collector);

    const store = db.prepare(`
      INSERT INTO stores (user_id, shop_name, shop_registration_no, shop_address, phone_prefix, phone_no, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const s = demo.demoStore;
    const storeId = store.run(ownerId, s.shopName, s.shopRegistrationNo, s.shopAddress, s.phonePrefix, s.phoneNo, stamp).lastInsertRowid;
    // Positions here and in the lists below start at 1, following the order of the demo arrays.
    const food = db.prepare('INSERT INTO store_foods (store_id, position, texts) VALUES (?, ?, ?)');
    s.foods.forEach((category, i) => food.run(storeId, i + 1, json({
      en: { category: category.en }, ms: { category: category.ms }, zh: { category: category.zh },
    })));

    db.prepare('INSERT INTO content_blocks (key, texts) VALUES (?, ?)').run('brief', json(demo.brief));
    db.prepare('INSERT INTO content_blocks (key, texts) VALUES (?, ?)').run('activity_overview', json(demo.activityOverview));

    const banner = db.prepare(
      'INSERT INTO banners (id, placement, position, image, target_path, show_qr, texts) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    demo.banners.forEach((b, i) => banner.run(b.id, b.placement, i + 1, b.image, b.targetPath, b.showQr ? 1 : 0, json(b.texts)));

    const video = db.prepare('INSERT INTO videos (id, position, file) VALUES (?, ?, ?)');
    demo.videos.forEach((v, i) => video.run(v.id, i + 1, v.file));

    const news = db.prepare('INSERT INTO news (status, published_at, image, view_detail, texts) VALUES (?, ?, ?, ?, ?)');
    // Publication hours spread over the day, so that morning and afternoon times both appear.
    const publishedAt = (daysAgo: number, i: number) => new Date(now.getTime() - daysAgo * DAY_MS - i * 5 * HOUR_MS).toISOString();
    // The third article (i = 2) with a daysAgo of 1 is dated 24 + 10 = 34 hours before seeding and
    // gets the image news-3.
    demo.newsArticles.forEach((n, i) => news.run('published', publishedAt(n.daysAgo, i), `news-${i + 1}`, n.viewDetail ? 1 : 0, json(n.texts)));

    const activity = db.prepare('INSERT INTO activities (position, starts_on, target_path, texts) VALUES (?, ?, ?, ?)');
    demo.activities.forEach((a, i) => activity.run(i + 1, daysFrom(a.startsInDays).slice(0, 10), a.targetPath, json(a.texts)));

    const poll = db.prepare('INSERT INTO polls (placement, position, texts) VALUES (?, ?, ?)');
    const answer = db.prepare('INSERT INTO poll_answers (poll_id, position, texts) VALUES (?, ?, ?)');
    // Demo votes belong to no account, so the user is fixed to NULL and five values are bound.
    const vote = db.prepare(
      'INSERT INTO poll_votes (poll_id, voter_key, device_id, user_id, answer_id, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
    );
    demo.polls.forEach((p, i) => {
      const pollId = poll.run(p.placement, i + 1, json(p.texts.question)).lastInsertRowid;
      p.texts.answers.forEach((a, j) => {
        const answerId = answer.run(pollId, j + 1, json(a)).lastInsertRowid;
        // An answer without a count gets no votes. The answer's index is part of the key, so
        // voters differ within a poll: counts of 2 and 1 give demo:0:0, demo:0:1 and demo:1:0. The
        // next poll uses the same keys again under its own poll id.
        for (let n = 0; n < (p.votes[j] ?? 0); n += 1) {
          vote.run(pollId, `demo:${j}:${n}`, `demo-voter-${j}-${n}`, answerId, stamp);
        }
      });
    });
  })();
}
