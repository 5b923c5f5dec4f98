/*
 * Runs the seeding command as a child process on a database of its own, then starts a service on
 * that database and checks through the API and plain SQL that the seeded rows add up. The tests
 * share the database and depend on their order: the first fills it, the second needs it filled.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { polls as demoPolls } from '../src/content/demo-content.ts';
import { SEEDED_PASSWORD, seededEmail } from '../src/seeding/seed-at-scale.ts';
import { collector, newResident, startService, testDatabase } from './service.ts';

const serverDir = path.join(import.meta.dirname, '..');
describe('the seeding command', () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let where: Record<string, string>;
  before(async () => {
    database = await testDatabase();
    // Both the command and startService receive these settings, so they open the same database. A
    // DATABASE_URL given here also keeps startService from making a new one.
    where = { DATA_DIR: database.settings.dataDir, ...(database.settings.databaseUrl ? { DATABASE_URL: database.settings.databaseUrl } : {}) };
  });
  after(() => database.drop());
  // Blocks until the command exits, so seeding is over before a service opens the database.
  const seed = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-command.ts', ...args], {
      cwd: serverDir, env: { ...process.env, ...where }, encoding: 'utf8',
    });

  test('fills a new database with users, votes, news and a history that the service serves', async () => {
    const run = seed('--users', '30', '--votes', '101', '--news', '25', '--history', '40');
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /30 residents .*password "mavora-seeded-1"/);

    const service = await startService({ env: where });
    try {
      await service.login(seededEmail(30), SEEDED_PASSWORD);
      const [first, second] = (await service.api('polls?device_id=reader&lang=en')).json.data;
      const seeded = demoPolls.filter((p) => p.placement === 'home').map((p) => p.votes.reduce((sum, n) => sum + n, 0));
      // The 101 seeded votes fall on two home polls in turn, on top of the demo counts: 51 on the
      // first and 50 on the second.
      assert.deepEqual([first.total_vote, second.total_vote], [seeded[0] + 51, seeded[1] + 50]);

      const news = (await service.api('news?lang=en')).json.data;
      // Of the 25 news items one page holds 20, so a cursor to the rest must come along.
      assert.equal(news.news.length, 20);
      assert.ok(news.next_cursor);

      const points = (await service.api('reward/profile?limit=10', { token: await service.login(collector.email, collector.password) })).json;
      // The total counts all 40 history entries, while limit=10 cuts the returned list to 10.
      assert.deepEqual([points.recordsTotal, points.current_accumulated_point, points.accumulated_login_days, points.transcation.length], [40, 40, 40, 10]);

      const [mismatched] = await service.sql<{ n: number }>(`
        SELECT COUNT(*) AS n FROM poll_answer_votes
        WHERE votes <> (SELECT COUNT(*) FROM poll_votes WHERE poll_votes.answer_id = poll_answer_votes.answer_id)`);
      assert.equal(mismatched.n, 0, 'the kept counts agree with a recount');
      const [triggers] = await service.sql<{ n: number }>(database.settings.databaseUrl
        ? "SELECT COUNT(*) AS n FROM pg_trigger WHERE tgrelid = 'poll_votes'::regclass AND NOT tgisinternal AND tgenabled <> 'D'"
        : "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'poll_votes'");
      assert.equal(triggers.n, database.settings.databaseUrl ? 3 : 6, 'the vote triggers are back');
      const newcomer = await service.api('register', { body: newResident() });
      // Ids carry on after the seeded rows: 3 + 30 + 1 = 34.
      assert.equal(newcomer.json.data.user.id, 3 + 30 + 1, 'a new account comes after the seeded ones');
    } finally {
      await service.close();
    }
  });

  test('refuses a database that holds data, and bad counts', () => {
    // The first case is refused only because the previous test left its rows behind.
    const cases: [string[], RegExp][] = [
      [['--users', '1'], /is not empty|holds data already/],
      [['--users', 'many'], /--users must be a whole number/],
      [['--people', '1'], /Unknown option/],
    ];
    for (const [args, refusal] of cases) {
      const run = seed(...args);
      assert.equal(run.status, 1, args.join(' '));
      assert.match(run.stderr, refusal);
    }
  });
});
