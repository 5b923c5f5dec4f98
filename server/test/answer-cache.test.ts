import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase, watchWrites } from '../src/db/database.ts';
import { answerCache } from '../src/http/answer-cache.ts';
import { APP_TOKEN, newResident, type Service, startService, TestClock } from './service.ts';

let service: Service;
before(async () => { service = await startService(); });
after(async () => { await service.close(); });

interface Poll { poll_id: number; poll_answer: { id: number }[]; vote_summary?: { answer_id: number; total: number }[]; total_vote: number }

const homePolls = async (device: string) => (await service.api(`polls?device_id=${device}&lang=en`)).json.data as Poll[];

describe('answers kept between writes', () => {
  test('a vote is seen at once by the voter and in the totals shown to everybody else', async () => {
    const [before] = await homePolls('watcher');
    await homePolls('watcher');
    const vote = await service.api('polls/submit', { body: {
      device_id: 'cache-voter', poll_id: String(before.poll_id), answer_id: String(before.poll_answer[0].id),
    } });
    assert.equal(vote.status, 200);
    assert.ok(vote.json.data[0].vote_summary);

    const [seenByWatcher] = await homePolls('watcher');
    assert.equal(seenByWatcher.total_vote, before.total_vote + 1);
    assert.equal(seenByWatcher.vote_summary, undefined);
    const [seenByVoter] = await homePolls('cache-voter');
    assert.deepEqual(seenByVoter.vote_summary, vote.json.data[0].vote_summary);
  });

  test('links name the service itself whatever host a caller sends, also when the answer was kept', async () => {
    const linksFor = async (host: string) => {
      const answer = await service.app.inject({
        url: '/api/v1/news?page-size=1',
        headers: { host, 'x-app-token': APP_TOKEN, lang: 'en' },
      });
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      return answer.json().data.news[0].url as string;
    };
    const own = new RegExp(`^${service.url}/news/`);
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
    assert.equal((await titles('page-size=1&lang=en')).length, 1);
  });
});

describe('signed-in answers kept between writes', () => {
  test('the daily claim, the expiry and the sign-out of a remembered token are seen at once', async () => {
    const clock = new TestClock(new Date('2026-03-01T02:00:00Z'));
    const timed = await startService({ clock, env: { TOKEN_TTL_SECONDS: '3600' } });
    try {
      const token = (await timed.api('register', { body: newResident() })).json.data.access_token;
      const claimOpen = async () => (await timed.api('auth/gatherInfo', { token })).json.daily_claim;
      assert.equal(await claimOpen(), true);
      assert.equal(await claimOpen(), true);
      await timed.api('reward/claim', { method: 'POST', token });
      assert.equal(await claimOpen(), false);
      clock.set('2026-03-01T02:59:00Z');
      assert.equal((await timed.api('user', { token })).status, 200);
      clock.set('2026-03-01T03:00:01Z');
      assert.equal((await timed.api('user', { token })).status, 401, 'expired while remembered');

      const other = (await timed.api('register', { body: newResident() })).json.data.access_token;
      assert.equal((await timed.api('user', { token: other })).status, 200);
      await timed.api('auth/logout', { method: 'POST', rawBody: '', token: other });
      assert.equal((await timed.api('auth/gatherInfo', { token: other })).status, 401);
    } finally {
      await timed.close();
    }
  });
});

describe('watching writes', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-writes-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('every statement that changed data tells the listener; reads and writes that changed nothing do not', () => {
    const db = openDatabase(dataDir);
    let writes = 0;
    watchWrites(db, () => { writes += 1; });
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    const cases: [string, (sql: string) => unknown, boolean][] = [
      ["INSERT INTO notes (text) VALUES ('a')", (sql) => db.prepare(sql).run(), true],
      ["INSERT INTO notes (id, text) VALUES (1, 'again') ON CONFLICT DO NOTHING", (sql) => db.prepare(sql).run(), false],
      ["UPDATE notes SET text = 'x' WHERE id = 999", (sql) => db.prepare(sql).run(), false],
      ['an empty transaction', () => db.transaction(() => {})(), false],
      ["INSERT in a transaction", () => db.transaction(() => db.prepare("INSERT INTO notes (text) VALUES ('t')").run())(), true],
      ["INSERT INTO notes (text) VALUES ('b') RETURNING id", (sql) => db.prepare(sql).get(), true],
      ["UPDATE notes SET text = 'c'", (sql) => db.prepare(sql).run(), true],
      ['SELECT * FROM notes', (sql) => db.prepare(sql).all(), false],
      ['SELECT COUNT(*) FROM notes', (sql) => db.prepare(sql).get(), false],
    ];
    for (const [sql, runIt, changes] of cases) {
      const seen = writes;
      runIt(sql);
      assert.equal(writes > seen, changes, sql);
    }
    db.close();
  });

  test('the cache forgets everything when cleared and stays bounded when many keys come', () => {
    const cache = answerCache(3);
    let builds = 0;
    const build = () => ++builds;
    assert.equal(cache.get('a', build), 1);
    assert.equal(cache.get('a', build), 1);
    cache.clear();
    assert.equal(cache.get('a', build), 2);
    for (const key of ['b', 'c', 'd']) cache.get(key, build);
    assert.equal(cache.get('a', build), 6, 'the oldest entries went when the bound was reached');
  });
});
