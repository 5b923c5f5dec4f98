/*
 * Checks that kept answers are reused while nothing they depend on has changed, and are rebuilt
 * once something has. The first tests look from outside, through the API of a running service. The
 * later ones put a cache directly over a database's change feed and count builds: an answer is
 * kept under a key with a list of topics, and a commit that touches one of them makes the next
 * read build again. The last two replace the feed with a fixed version to test eviction and shared
 * builds alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { type DatabaseSettings, openDatabase } from '../src/db/open.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { seedIfEmpty } from '../src/seeding/seed.ts';
import { systemClock } from '../src/clock.ts';
import { answerCache } from '../src/http/answer-cache.ts';
import { APP_TOKEN, eventually, newResident, postgresServer, type Service, startService, testDatabase, TestClock } from './service.ts';

let service: Service;
before(async () => { service = await startService(); });
after(async () => { await service.close(); });

/**
 * The vote_summary field is optional because it is given to a device that has voted and left out
 * for one that has not.
 */
interface Poll { poll_id: number; poll_answer: { id: number }[]; vote_summary?: { answer_id: number; total: number }[]; total_vote: number }

const homePolls = async (device: string) => (await service.api(`polls?device_id=${device}&lang=en`)).json.data as Poll[];

describe('answers kept between writes', () => {
  test('a vote is seen at once by the voter and in the totals shown to everybody else', async () => {
    const [before] = await homePolls('watcher');
    // Read a second time so that an answer is surely kept before the vote; a stale one would then
    // show up below.
    await homePolls('watcher');
    const vote = await service.api('polls/submit', { body: {
      device_id: 'cache-voter', poll_id: String(before.poll_id), answer_id: String(before.poll_answer[0].id),
    } });
    assert.equal(vote.status, 200);
    assert.ok(vote.json.data[0].vote_summary);

    const [seenByWatcher] = await homePolls('watcher');
    // The watcher sees the new total but no summary, since a vote by another device must not make
    // its own answer look voted.
    assert.equal(seenByWatcher.total_vote, before.total_vote + 1);
    assert.equal(seenByWatcher.vote_summary, undefined);
    const [seenByVoter] = await homePolls('cache-voter');
    assert.deepEqual(seenByVoter.vote_summary, vote.json.data[0].vote_summary);
  });

  test('links name the service itself whatever host a caller sends, also when the answer was kept', async () => {
    // The request is injected into the app with a Host header of the test's choosing, so a link
    // built from that header would show the wrong name.
    const linksFor = async (host: string) => {
      const answer = await service.app.inject({
        url: '/api/v1/news?page-size=1',
        headers: { host, 'x-app-token': APP_TOKEN, lang: 'en' },
      });
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      return answer.json().data.news[0].url as string;
    };
    const own = new RegExp(`^${service.url}/news/`);
    // In the second round the answers have been kept, so the links are checked both when built and
    // when reused, for either host.
    for (let round = 0; round < 2; round++) {
      assert.match(await linksFor('one.example'), own);
      assert.match(await linksFor('two.example:8080'), own);
    }
  });

  test('each language and page size has its own answer', async () => {
    const titles = async (query: string) =>
      ((await service.api(`news?${query}`)).json.data.news as { title: string }[]).map((n) => n.title);
    const en = await titles('page-size=2&lang=en');
    assert.equal(en.length, 2);
    // The same page size in another language must give other titles; with a key lacking the
    // language, the kept English answer would come back.
    assert.notDeepEqual(await titles('page-size=2&lang=ms'), en);
    assert.equal((await titles('page-size=1&lang=en')).length, 1);
  });
});

describe('signed-in answers kept between writes', () => {
  test('the daily claim, the expiry and the sign-out of a remembered token are seen at once', async () => {
    // With a lifetime of 3600 seconds, a token issued at 02:00:00 ends at 03:00:00. The two times
    // set below lie a minute before that and a second after.
    const clock = new TestClock(new Date('2026-03-01T02:00:00Z'));
    const timed = await startService({ clock, env: { TOKEN_TTL_SECONDS: '3600' } });
    try {
      const token = (await timed.api('register', { body: newResident() })).json.data.access_token;
      const claimOpen = async () => (await timed.api('auth/gatherInfo', { token })).json.daily_claim;
      assert.equal(await claimOpen(), true);
      // The repeated read may come from the cache, and the claim that follows must drop it, or the
      // app would go on offering a claim already made.
      assert.equal(await claimOpen(), true);
      await timed.api('reward/claim', { method: 'POST', token });
      assert.equal(await claimOpen(), false);
      clock.set('2026-03-01T02:59:00Z');
      assert.equal((await timed.api('user', { token })).status, 200);
      // Nothing is written between the two reads, so no change drops the remembered token; its
      // expiry has to be compared with the clock on use.
      clock.set('2026-03-01T03:00:01Z');
      assert.equal((await timed.api('user', { token })).status, 401, 'expired while remembered');

      const other = (await timed.api('register', { body: newResident() })).json.data.access_token;
      // This read makes the service remember the token before the logout, so the 401 below shows
      // that the memory of it was dropped.
      assert.equal((await timed.api('user', { token: other })).status, 200);
      await timed.api('auth/logout', { method: 'POST', rawBody: '', token: other });
      assert.equal((await timed.api('auth/gatherInfo', { token: other })).status, 401);
    } finally {
      await timed.close();
    }
  });
});

describe('what a write drops', () => {
  // One seeded database for the tests of this group. They open their own connections to it, and
  // rows written by one test remain for the next.
  let shared: { settings: DatabaseSettings; drop(): Promise<void> };
  before(async () => {
    shared = await testDatabase();
    const db = await openDatabase(shared.settings);
    await seedIfEmpty(db, systemClock, 'UTC');
    await db.close();
  });
  after(() => shared.drop());

  /** The service's database with its change feed, a cache over it and a counter of builds per cache key. */
  async function storage() {
    const db = await openDatabase(shared.settings);
    // The cached value is the build count itself: reading 1 twice means the answer was kept, and 2
    // means it was built again once. Map.set returns the map, which is why get can follow it
    // directly.
    const cache = answerCache(db.changes);
    const builds = new Map<string, number>();
    const read = (topics: string[], key: string) =>
      cache.get(topics, key, async () => builds.set(key, (builds.get(key) ?? 0) + 1).get(key));
    return { db, read };
  }

  test('a write drops only the answers built from the topic it changed', async () => {
    const { db, read } = await storage();
    const [pollA, pollB] = await db.prepare('SELECT id FROM polls ORDER BY id LIMIT 2').all<{ id: number }>();
    const answerOf = async (pollId: number) => (await db.prepare('SELECT id FROM poll_answers WHERE poll_id = ? LIMIT 1').get<{ id: number }>(pollId))!.id;
    const userId = (await db.prepare('SELECT id FROM users LIMIT 1').get<{ id: number }>())!.id;
    // A poll's answer depends on the general content and on its own votes, so it has two topics
    // and a change to either drops it. The news has one topic and the user's answer another.
    const keys: [string[], string][] = [
      [['content'], 'news'],
      [['content', `poll:${pollA.id}`], 'poll A'],
      [['content', `poll:${pollB.id}`], 'poll B'],
      [[`user:${userId}`], 'user'],
    ];
    const readAll = async () => Object.fromEntries(await Promise.all(keys.map(async ([topics, key]) => [key, await read(topics, key)])));
    assert.deepEqual(await readAll(), { news: 1, 'poll A': 1, 'poll B': 1, user: 1 });

    // The expected counts add up from case to case, because the cache is never emptied between
    // them. Poll A goes from 1 to 2 with the vote and to 3 with the news article, while poll B
    // stays at 1 until the article.
    const cases: [string, () => Promise<unknown>, Record<string, number>][] = [
      ['a contact message', () => db.prepare("INSERT INTO feedback (name, email, subject, description, created_at) VALUES ('a', 'a@b.c', 's', 'text', 'now')").run(), { news: 1, 'poll A': 1, 'poll B': 1, user: 1 }],
      ['a vote on poll A', async () => db.prepare("INSERT INTO poll_votes (poll_id, voter_key, device_id, answer_id, created_at) VALUES (?, 'device:x', 'x', ?, 'now')").run(pollA.id, await answerOf(pollA.id)), { news: 1, 'poll A': 2, 'poll B': 1, user: 1 }],
      ['a claim', () => db.prepare("INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at) VALUES (?, 'daily_claim', 1, '2000-01-01', 'now')").run(userId), { news: 1, 'poll A': 2, 'poll B': 1, user: 2 }],
      ['a sign-out', async () => {
        await db.prepare("INSERT INTO sessions (id, user_id, created_at) VALUES ('s1', ?, 'now')").run(userId);
        await db.prepare("DELETE FROM sessions WHERE id = 's1'").run();
      }, { news: 1, 'poll A': 2, 'poll B': 1, user: 3 }],
      ['a news article', () => db.prepare("INSERT INTO news (status, published_at, image, view_detail, texts) VALUES ('published', 'now', 'x', 1, '{}')").run(), { news: 2, 'poll A': 3, 'poll B': 2, user: 3 }],
    ];
    for (const [name, change, expected] of cases) {
      // The change has to run inside write, since that is the path by which the connection's own
      // feed learns of the commit. The reads right after it make no call to sync.
      await db.write(change);
      assert.deepEqual(await readAll(), expected, name);
      // The notification of the own commit, heard later, drops nothing more.
      await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(await readAll(), expected, `${name}, later`);
    }
    await db.close();
  });

  test("another connection's commit is seen, and only its topic is rebuilt", async () => {
    const one = await storage();
    const other = await storage();
    const [poll] = await one.db.prepare('SELECT id FROM polls ORDER BY id LIMIT 1').all<{ id: number }>();
    const answerId = (await one.db.prepare('SELECT id FROM poll_answers WHERE poll_id = ? LIMIT 1').get<{ id: number }>(poll.id))!.id;
    // Brings the feed up to date before the first builds, so that a later rise in the counts comes
    // from the other connection's vote.
    one.db.changes.sync();
    assert.equal(await one.read([`poll:${poll.id}`], 'poll'), 1);
    assert.equal(await one.read(['content'], 'news'), 1);
    await other.db.write(() => other.db.prepare("INSERT INTO poll_votes (poll_id, voter_key, device_id, answer_id, created_at) VALUES (?, 'device:y', 'y', ?, 'now')").run(poll.id, answerId));
    // SQLite is asked before each request; PostgreSQL's notification comes on its own, within moments.
    if (one.db.dialect === 'sqlite') assert.equal(await one.read([`poll:${poll.id}`], 'poll'), 1, 'unseen until the next sync');
    // Retried until the commit is noticed: a read made too early still gives 1 and rebuilds
    // nothing, so waiting does not spoil the count.
    await eventually(async () => {
      one.db.changes.sync();
      assert.equal(await one.read([`poll:${poll.id}`], 'poll'), 2);
    });
    // Still the first build. Noticing a foreign commit must not empty the whole cache, only what
    // hangs on the voted poll.
    assert.equal(await one.read(['content'], 'news'), 1);
    await one.db.close();
    await other.db.close();
  });

  test("between its looks at other connections' commits a feed answers from what it knows, and sees its own at once",
    { skip: postgresServer && 'PostgreSQL tells of commits itself' }, async () => {
      // The parameter othersCheckMs is the shortest time between two looks for foreign commits. A
      // minute is far longer than the test takes, so no second look falls due by itself; 5
      // milliseconds has passed after a short sleep.
      const connection = async (othersCheckMs: number) => {
        const db = await openSqlite(shared.settings.dataDir, { lockWaitMs: 1000, othersCheckMs });
        const cache = answerCache(db.changes);
        const builds = new Map<string, number>();
        const read = (topics: string[], key: string) =>
          cache.get(topics, key, async () => builds.set(key, (builds.get(key) ?? 0) + 1).get(key));
        return { db, read };
      };
      const one = await connection(60_000);
      const other = await connection(60_000);
      const [poll] = await one.db.prepare('SELECT id FROM polls ORDER BY id LIMIT 1').all<{ id: number }>();
      const answerId = (await one.db.prepare('SELECT id FROM poll_answers WHERE poll_id = ? LIMIT 1').get<{ id: number }>(poll.id))!.id;
      const vote = (side: typeof one, device: string) => side.db.write(() => side.db.prepare("INSERT INTO poll_votes (poll_id, voter_key, device_id, answer_id, created_at) VALUES (?, ?, ?, ?, 'now')").run(poll.id, `device:${device}`, device, answerId));
      // A full look now, which starts the minute's interval. The syncSoon below falls within it
      // and therefore leaves the other side's vote unseen.
      one.db.changes.sync();
      assert.equal(await one.read([`poll:${poll.id}`], 'poll'), 1);
      await vote(other, 'elsewhere-1');
      one.db.changes.syncSoon();
      assert.equal(await one.read([`poll:${poll.id}`], 'poll'), 1, 'not looked for within the interval');
      // No sync follows this vote. The connection's own commit is known at once, and the single
      // rebuild takes in the earlier foreign vote as well, giving 2 and not 3.
      await vote(one, 'here-1');
      assert.equal(await one.read([`poll:${poll.id}`], 'poll'), 2, 'its own commit, and what came before it');

      const quick = await connection(5);
      // A new connection has its own cache and counter, so its first read is build 1 whatever the
      // others have counted.
      assert.equal(await quick.read([`poll:${poll.id}`], 'poll'), 1);
      await vote(other, 'elsewhere-2');
      await sleep(10);
      quick.db.changes.syncSoon();
      assert.equal(await quick.read([`poll:${poll.id}`], 'poll'), 2, 'looked for once the interval passed');
      await Promise.all([one, other, quick].map((side) => side.db.close()));
    });

  test('the cache forgets the least recently used entries when full', async () => {
    // The version never changes, so no write can drop anything and the limit of three entries is
    // the only reason for an entry to go.
    const cache = answerCache({ version: () => 0 }, 3);
    let builds = 0;
    const get = (key: string) => cache.get([], key, async () => ++builds);
    // Builds 1 to 3 fill the cache. Reading a again leaves b as the longest unused, so d, build 4,
    // pushes b out; a still answers 1, and b has to be built anew as 5.
    assert.deepEqual(await Promise.all(['a', 'b', 'c'].map(get)), [1, 2, 3]);
    assert.equal(await get('a'), 1, 'kept');
    await get('d');
    assert.equal(await get('a'), 1, 'used lately, so kept');
    assert.equal(await get('b'), 5, 'the least recently used went');
  });

  test('requests that miss together share one build, and a failed build is tried again', async () => {
    const cache = answerCache({ version: () => 0 });
    let builds = 0;
    const failing = () => cache.get([], 'k', async () => {
      builds += 1;
      throw new Error('the database went away');
    });
    // The second call starts while the first build is still pending and joins it, so one failure
    // rejects both and the count stays at 1.
    const outcomes = await Promise.allSettled([failing(), failing()]);
    assert.deepEqual(outcomes.map((outcome) => outcome.status), ['rejected', 'rejected']);
    assert.equal(builds, 1);
    // The same key builds normally afterwards. Were the rejected promise kept, this call would
    // fail as well.
    assert.equal(await cache.get([], 'k', async () => 'built'), 'built');
  });
});
