/*
 * Puts the first rows into a new database, either the whole demo or just the roles and blank
 * content blocks. The presence of a role decides whether anything is done at all. Passwords are
 * hashed first, then everything is inserted inside one db.write callback. Within it the order
 * follows the ids: roles come before accounts, accounts before their claims and store, the store
 * before its foods, and each poll before its answers and their votes. All times derive from a
 * single clock reading.
 */
import { PARTICIPANT_ROLE, RESIDENT_ROLE, userStore } from '../accounts/users.ts';
import { hashPassword } from '../auth/passwords.ts';
import { calendarDay, type Clock } from '../clock.ts';
import * as demo from '../content/demo-content.ts';
import { staffStore } from '../staff/staff-store.ts';
import { type Db, prepareValue } from '../db/database.ts';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Fills a new database with the demo content, the demo residents with their past daily claims (dated in the
 * service's time zone) and the demo staff; without demo data, with only what the service needs to answer (the
 * residents' roles, an empty programme description). A seeded database is left alone.
 */
export async function seedIfEmpty(db: Db, clock: Clock, timeZone: string, demoData = true): Promise<void> {
  // Both ways of seeding insert roles, so one row in that table marks the database as seeded, and
  // a second call returns before it hashes or writes anything.
  if ((await prepareValue(db, 'SELECT COUNT(*) FROM roles').get()) !== 0) return;
  const now = clock.now();
  const stamp = now.toISOString();
  if (!demoData) return seedStructure(db, stamp);
  // Hashing is slow on purpose, so it is finished before db.write begins and the write callback
  // never waits for it.
  const [residentHash, participantHash, collectorHash] = await Promise.all([
    hashPassword(demo.demoAccounts.resident.password),
    hashPassword(demo.demoAccounts.participant.password),
    hashPassword(demo.demoAccounts.collector.password),
  ]);
  // After the residents', so no more than three wait at once in the smallest queue of password checks.
  const staffHashes = await Promise.all(demo.demoStaff.map((member) => hashPassword(member.password)));
  const json = (value: unknown) => JSON.stringify(value);
  // Counts forward from now, while the claims and the news below count backward.
  const daysFrom = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();

  await db.write(async () => {
    await insertRoles(db, stamp);
    const staff = staffStore(db);
    // staffHashes was mapped from the same array, so index i pairs each member with the hash of
    // their own password.
    for (const [i, member] of demo.demoStaff.entries()) await staff.insert(member.email, member.role, staffHashes[i], stamp);

    const users = userStore(db);
    // Resolves to the new user's id, which the claims and the store refer to. The role is looked
    // up by name, so insertRoles has to run first.
    const account = async (seed: typeof demo.demoAccounts.resident, roleName: string, passwordHash: string) =>
      users.insert({
        roleId: await users.roleId(roleName),
        email: seed.email, phonePrefix: seed.phonePrefix, phoneNo: seed.phoneNo, passwordHash,
        fullName: seed.fullName, icNo: seed.icNo, address: seed.address, city: seed.city,
        postcode: seed.postcode, state: seed.state, birthYear: seed.birthYear,
      }, stamp);
    await account(demo.demoAccounts.resident, RESIDENT_ROLE, residentHash);
    const ownerId = await account(demo.demoAccounts.participant, PARTICIPANT_ROLE, participantHash);
    const collectorId = await account(demo.demoAccounts.collector, RESIDENT_ROLE, collectorHash);

    // Unlike seedAtScale, this leaves the table's triggers on and gives no run_start: they keep
    // the totals and the runs as the rows go in.
    const claim = db.prepare(
      "INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at) VALUES (?, 'daily_claim', 1, ?, ?)",
    );
    const pastClaims = async (userId: number, days: number[]) => {
      for (const daysAgo of days) {
        // One instant gives two values: claim_day is the calendar day in the service's time zone,
        // created_at the UTC stamp. In Asia/Kuala_Lumpur (UTC+8), a claim at 20:00 UTC on 4 May
        // has claim_day 5 May.
        const claimedAt = new Date(now.getTime() - daysAgo * DAY_MS);
        await claim.run(userId, calendarDay(claimedAt, timeZone), claimedAt.toISOString());
      }
    };
    await pastClaims(ownerId, demo.demoClaimDays.participant);
    await pastClaims(collectorId, demo.demoClaimDays.collector);

    const store = db.prepare(`
      INSERT INTO stores (user_id, shop_name, shop_registration_no, shop_address, phone_prefix, phone_no, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const s = demo.demoStore;
    // insertId is used instead of run because the foods below need the store's id.
    const storeId = await store.insertId(ownerId, s.shopName, s.shopRegistrationNo, s.shopAddress, s.phonePrefix, s.phoneNo, stamp);
    const food = db.prepare('INSERT INTO store_foods (store_id, position, texts) VALUES (?, ?, ?)');
    // Positions start at 1 in this and the other ordered tables, hence i + 1 throughout.
    for (const [i, category] of s.foods.entries()) {
      await food.run(storeId, i + 1, json({ en: { category: category.en }, ms: { category: category.ms }, zh: { category: category.zh } }));
    }

    const block = db.prepare('INSERT INTO content_blocks (key, texts) VALUES (?, ?)');
    await block.run('brief', json(demo.brief));
    await block.run('activity_overview', json(demo.activityOverview));

    const banner = db.prepare(
      'INSERT INTO banners (id, placement, position, image, target_path, show_qr, texts) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [i, b] of demo.banners.entries()) {
      await banner.run(b.id, b.placement, i + 1, b.image, b.targetPath, b.showQr ? 1 : 0, json(b.texts));
    }

    const video = db.prepare('INSERT INTO videos (id, position, file) VALUES (?, ?, ?)');
    for (const [i, v] of demo.videos.entries()) await video.run(v.id, i + 1, v.file);

    const news = db.prepare('INSERT INTO news (status, published_at, image, view_detail, texts) VALUES (?, ?, ?, ?, ?)');
    // Publication hours spread over the day, so that morning and afternoon times both appear.
    const publishedAt = (daysAgo: number, i: number) => new Date(now.getTime() - daysAgo * DAY_MS - i * 5 * HOUR_MS).toISOString();
    // The index moves each article a further five hours back: the fourth one (i = 3) with daysAgo
    // 2 is dated 48 + 15 = 63 hours before now and takes the image news-4.
    for (const [i, n] of demo.newsArticles.entries()) {
      await news.run('published', publishedAt(n.daysAgo, i), `news-${i + 1}`, n.viewDetail ? 1 : 0, json(n.texts));
    }

    const activity = db.prepare('INSERT INTO activities (position, starts_on, target_path, texts) VALUES (?, ?, ?, ?)');
    for (const [i, a] of demo.activities.entries()) {
      // The first ten characters of the ISO stamp are its date, YYYY-MM-DD in UTC, as starts_on
      // holds a day without a time.
      await activity.run(i + 1, daysFrom(a.startsInDays).slice(0, 10), a.targetPath, json(a.texts));
    }

    const poll = db.prepare('INSERT INTO polls (placement, position, texts) VALUES (?, ?, ?)');
    const answer = db.prepare('INSERT INTO poll_answers (poll_id, position, texts) VALUES (?, ?, ?)');
    const vote = db.prepare(
      'INSERT INTO poll_votes (poll_id, voter_key, device_id, user_id, answer_id, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
    );
    for (const [i, p] of demo.polls.entries()) {
      const pollId = await poll.insertId(p.placement, i + 1, json(p.texts.question));
      for (const [j, a] of p.texts.answers.entries()) {
        const answerId = await answer.insertId(pollId, j + 1, json(a));
        // Makes one guest vote per counted vote, with user_id NULL. Votes of [2, 1] give the keys
        // demo:0:0, demo:0:1 and demo:1:0; having the answer's index in the key keeps voters
        // distinct within a poll, while the same keys come back in the next poll. An answer
        // without a count gets no votes.
        for (let n = 0; n < (p.votes[j] ?? 0); n += 1) {
          await vote.run(pollId, `demo:${j}:${n}`, `demo-voter-${j}-${n}`, answerId, stamp);
        }
      }
    }
  });
}

/**
 * Shared by both ways of seeding. The ids are fixed at 1 and 2, so it can run only once per
 * database.
 */
async function insertRoles(db: Db, stamp: string) {
  const role = db.prepare('INSERT INTO roles (id, name, guard_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  await role.run(1, PARTICIPANT_ROLE, 'api', stamp, stamp);
  await role.run(2, RESIDENT_ROLE, 'api', stamp, stamp);
}

/** The rows every answer needs, with nothing of the demo: the roles and empty texts of the two content blocks. */
async function seedStructure(db: Db, stamp: string) {
  // Only the English texts are written, each field present but blank.
  const empty = (texts: Record<string, string>) => JSON.stringify({ en: texts });
  await db.write(async () => {
    await insertRoles(db, stamp);
    const block = db.prepare('INSERT INTO content_blocks (key, texts) VALUES (?, ?)');
    await block.run('brief', empty({ title: '', content: '' }));
    await block.run('activity_overview', empty({ title: '', description: '', join_label: '', activity_list_title: '' }));
  });
}
