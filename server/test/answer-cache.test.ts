/*
 * Checks that answers kept in memory never outlive the data they were built from. The first two
 * groups ask a running service over HTTP and repeat reads so that a kept answer is in play when
 * something changes. The third group joins the parts directly: a write commits, the change feed
 * moves the versions of the topics it touched, and the cache rebuilds the answers that depend on
 * them. Its tests share one seeded database directory, and rows written by one test stay there for
 * the next.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { changeFeed } from '../src/db/changes.ts';
import { openDatabase, writer } from '../src/db/database.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { systemClock } from '../src/clock.ts';
import { answerCache } from '../src/http/answer-cache.ts';
import { APP_TOKEN, newResident, type Service, startService, TestClock } from './service.ts';

let service: Service;
before(async () => { service = await startService(); });
after(async () => { await service.close(); });

/**
 * vote_summary is optional because a device gets it only for a poll it has voted in.
 */
interface Poll { poll_id: number; poll_answer: { id: number }[]; vote_summary?: { answer_id: number; total: number }[]; total_vote: number }

const homePolls = async (device: string) => (await service.api(`polls?device_id=${device}&lang=en`)).json.data as Poll[];

describe('answers kept between writes', () => {
  test('a vote is seen at once by the voter and in the totals shown to everybody else', async () => {
    // Inside this test the name before means the poll as first read and hides the imported hook.
    const [before] = await homePolls('watcher');
    // A repeated read, so that the watcher's answer is already kept when the vote arrives.
    await homePolls('watcher');
    const vote = await service.api('polls/submit', { body: {
      device_id: 'cache-voter', poll_id: String(before.poll_id), answer_id: String(before.poll_answer[0].id),
    } });
    assert.equal(vote.status, 200);
    assert.ok(vote.json.data[0].vote_summary);

    const [seenByWatcher] = await homePolls('watcher');
    assert.equal(seenByWatcher.total_vote, before.total_vote + 1);
    // The watcher has not voted, so the total moves but the summary stays out. Sharing one kept
    // answer between devices would break this.
    assert.equal(seenByWatcher.vote_summary, undefined);
    const [seenByVoter] = await homePolls('cache-voter');
    assert.deepEqual(seenByVoter.vote_summary, vote.json.data[0].vote_summary);
  });

  test('links name the service itself whatever host a caller sends, also when the answer was kept', async () => {
    const linksFor = async (host: string) => {
      // inject passes the request to the app in-process with exactly this host header. It also has
      // to bring its own app token.
      const answer = await service.app.inject({
        url: '/api/v1/news?page-size=1',
        headers: { host, 'x-app-token': APP_TOKEN, lang: 'en' },
      });
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      return answer.json().data.news[0].url as string;
    };
    const own = new RegExp(`^${service.url}/news/`);
    // The second round asks again when answers from the first can have been kept. Had one stored
    // the caller's host, a link would show one.example or two.example here.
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
    assert.notDeepEqual(await titles('page-size=2&lang=ms'), en);
    // The answer with two articles in the same language already exists. If the page size were not
    // part of the key, this would return two titles.
    assert.equal((await titles('page-size=1&lang=en')).length, 1);
  });
});

describe('signed-in answers kept between writes', () => {
  test('the daily claim, the expiry and the sign-out of a remembered token are seen at once', async () => {
    // The token lives 3600 seconds from 02:00:00. At 02:59:00 it is 3540 seconds old and valid; at
    // 03:00:01 it is 3601 seconds old and refused.
    const clock = new TestClock(new Date('2026-03-01T02:00:00Z'));
    const timed = await startService({ clock, env: { TOKEN_TTL_SECONDS: '3600' } });
    try {
      const token = (await timed.api('register', { body: newResident() })).json.data.access_token;
      const claimOpen = async () => (await timed.api('auth/gatherInfo', { token })).json.daily_claim;
      assert.equal(await claimOpen(), true);
      // Asked twice so that the claim below has a kept answer to overturn.
      assert.equal(await claimOpen(), true);
      await timed.api('reward/claim', { method: 'POST', token });
      assert.equal(await claimOpen(), false);
      clock.set('2026-03-01T02:59:00Z');
      assert.equal((await timed.api('user', { token })).status, 200);
      clock.set('2026-03-01T03:00:01Z');
      assert.equal((await timed.api('user', { token })).status, 401, 'expired while remembered');

      // The clock still stands at 03:00:01, so this token starts a fresh hour. It is used once
      // before the logout so that the service has had the chance to remember it.
      const other = (await timed.api('register', { body: newResident() })).json.data.access_token;
      assert.equal((await timed.api('user', { token: other })).status, 200);
      await timed.api('auth/logout', { method: 'POST', rawBody: '', token: other });
      assert.equal((await timed.api('auth/gatherInfo', { token: other })).status, 401);
    } finally {
      await timed.close();
    }
  });
});

describe('what a write drops', () => {
  // Created while the group is collected, since both the hook and storage need the path. The hook
  // fills it and closes its connection; each test then opens its own.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-writes-'));
  before(async () => {
    const db = openDatabase(dataDir);
    await seedIfEmpty(db, systemClock, 'UTC');
    db.close();
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  /** The service's database with its change feed, a cache over it and a counter of builds per cache key. */
  function storage(db = openDatabase(dataDir), othersCheckMs?: number) {
    const changes = changeFeed(db, othersCheckMs);
    // The callback marks the commit as this connection's own and then syncs the feed. Without it,
    // a read after an awaited write would still get the old answer.
    const write = writer(db, 1000, () => {
      changes.noteOwnCommit();
      changes.sync();
    });
    // Every call makes a new cache and new counters, even over a connection already in use, so
    // counts start again at 1.
    const cache = answerCache(changes);
    const builds = new Map<string, number>();
    // The cached value is the build count itself: 1 on the first read, still 1 while the answer is
    // kept, 2 after one rebuild.
    const read = (topics: string[], key: string) =>
      cache.get(topics, key, () => builds.set(key, (builds.get(key) ?? 0) + 1).get(key));
    return { db, changes, write, read };
  }

  test('a write drops only the answers built from the topic it changed', async () => {
    const { db, write, read } = storage();
    const [pollA, pollB] = db.prepare('SELECT id FROM polls ORDER BY id LIMIT 2').all() as { id: number }[];
    const answerOf = (pollId: number) => (db.prepare('SELECT id FROM poll_answers WHERE poll_id = ? LIMIT 1').get(pollId) as { id: number }).id;
    const userId = (db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
    // An answer may depend on several topics, and a change in one of them is enough to drop it.
    const keys: [string[], string][] = [
      [['content'], 'news'],
      [['content', `poll:${pollA.id}`], 'poll A'],
      [['content', `poll:${pollB.id}`], 'poll B'],
      [[`user:${userId}`], 'user'],
    ];
    const readAll = () => Object.fromEntries(keys.map(([topics, key]) => [key, read(topics, key)]));
    assert.deepEqual(readAll(), { news: 1, 'poll A': 1, 'poll B': 1, user: 1 });

    // The expected counts add up from row to row because all rows use one cache, so their order
    // matters. The vote takes poll A from 1 to 2, and the article, which changes content, then
    // takes news to 2, poll A to 3 and poll B to 2.
    const cases: [string, () => unknown, Record<string, number>][] = [
      ['a contact message', () => db.prepare("INSERT INTO feedback (name, email, subject, description, created_at) VALUES ('a', 'a@b.c', 's', 'text', 'now')").run(), { news: 1, 'poll A': 1, 'poll B': 1, user: 1 }],
      ['a vote on poll A', () => db.prepare("INSERT INTO poll_votes (poll_id, voter_key, device_id, answer_id, created_at) VALUES (?, 'device:x', 'x', ?, 'now')").run(pollA.id, answerOf(pollA.id)), { news: 1, 'poll A': 2, 'poll B': 1, user: 1 }],
      ['a claim', () => db.prepare("INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at) VALUES (?, 'daily_claim', 1, '2000-01-01', 'now')").run(userId), { news: 1, 'poll A': 2, 'poll B': 1, user: 2 }],
      ['a sign-out', () => {
        // The session is inserted just to have one to delete. Both statements belong to one write
        // and nothing is read in between, so the user answer is rebuilt once, from 2 to 3.
        db.prepare("INSERT INTO sessions (id, user_id, created_at) VALUES ('s1', ?, 'now')").run(userId);
        db.prepare("DELETE FROM sessions WHERE id = 's1'").run();
      }, { news: 1, 'poll A': 2, 'poll B': 1, user: 3 }],
      ['a news article', () => db.prepare("INSERT INTO news (status, published_at, image, view_detail, texts) VALUES ('published', 'now', 'x', 1, '{}')").run(), { news: 2, 'poll A': 3, 'poll B': 2, user: 3 }],
    ];
    for (const [name, change, expected] of cases) {
      await write(change);
      assert.deepEqual(readAll(), expected, name);
    }
    db.close();
  });

  test("another connection's commit is seen at the next sync, and only its topic is rebuilt", async () => {
    // Two connections to the same files, each with its own feed and cache, so a commit through one
    // does not notify the other.
    const one = storage();
    const other = storage(openDatabase(dataDir));
    const [poll] = one.db.prepare('SELECT id FROM polls ORDER BY id LIMIT 1').all() as { id: number }[];
    const answerId = (one.db.prepare('SELECT id FROM poll_answers WHERE poll_id = ? LIMIT 1').get(poll.id) as { id: number }).id;
    // Brings the feed up to date first, so that the later sync has only the other connection's
    // vote to find.
    one.changes.sync();
    assert.equal(one.read([`poll:${poll.id}`], 'poll'), 1);
    assert.equal(one.read(['content'], 'news'), 1);
    await other.write(() => other.db.prepare("INSERT INTO poll_votes (poll_id, voter_key, device_id, answer_id, created_at) VALUES (?, 'device:y', 'y', ?, 'now')").run(poll.id, answerId));
    assert.equal(one.read([`poll:${poll.id}`], 'poll'), 1, 'unseen until the next sync');
    one.changes.sync();
    assert.equal(one.read([`poll:${poll.id}`], 'poll'), 2);
    assert.equal(one.read(['content'], 'news'), 1);
    one.db.close();
    other.db.close();
  });

  test("between its looks at other connections' commits a feed answers from what it knows, and sees its own at once", async () => {
    // With an interval of 60 seconds, syncSoon will not look for foreign commits again during this
    // test.
    const one = storage(openDatabase(dataDir), 60_000);
    const other = storage(openDatabase(dataDir));
    const [poll] = one.db.prepare('SELECT id FROM polls ORDER BY id LIMIT 1').all() as { id: number }[];
    const answerId = (one.db.prepare('SELECT id FROM poll_answers WHERE poll_id = ? LIMIT 1').get(poll.id) as { id: number }).id;
    const vote = (side: typeof one, device: string) => side.write(() => side.db.prepare("INSERT INTO poll_votes (poll_id, voter_key, device_id, answer_id, created_at) VALUES (?, ?, ?, ?, 'now')").run(poll.id, `device:${device}`, device, answerId));
    one.changes.sync();
    assert.equal(one.read([`poll:${poll.id}`], 'poll'), 1);
    await vote(other, 'elsewhere-1');
    one.changes.syncSoon();
    assert.equal(one.read([`poll:${poll.id}`], 'poll'), 1, 'not looked for within the interval');
    await vote(one, 'here-1');
    // The own commit triggers a full sync, which also picks up the vote from elsewhere. Two votes,
    // but one rebuild: 1 becomes 2.
    assert.equal(one.read([`poll:${poll.id}`], 'poll'), 2, 'its own commit, and what came before it');

    // Uses the same connection with an interval of 5 milliseconds; the sleep of 10 below outlasts
    // it. Closing one.db at the end therefore serves both.
    const quick = storage(one.db, 5);
    assert.equal(quick.read([`poll:${poll.id}`], 'poll'), 1);
    await vote(other, 'elsewhere-2');
    await sleep(10);
    quick.changes.syncSoon();
    assert.equal(quick.read([`poll:${poll.id}`], 'poll'), 2, 'looked for once the interval passed');
    one.db.close();
    other.db.close();
  });

  test('the cache forgets the least recently used entries when full', () => {
    // The version never changes, so only the limit of three entries can push something out.
    const cache = answerCache({ version: () => 0 }, 3);
    let builds = 0;
    const get = (key: string) => cache.get([], key, () => ++builds);
    assert.deepEqual(['a', 'b', 'c'].map(get), [1, 2, 3]);
    // This read makes b the oldest entry. Adding d is build 4 and pushes b out, so a still answers
    // 1 and b comes back as build 5.
    assert.equal(get('a'), 1, 'kept');
    get('d');
    assert.equal(get('a'), 1, 'used lately, so kept');
    assert.equal(get('b'), 5, 'the least recently used went');
  });
});
