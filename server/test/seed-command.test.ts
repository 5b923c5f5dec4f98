import Database from 'libsql';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { polls as demoPolls } from '../src/content/demo-content.ts';
import { SEEDED_PASSWORD, seededEmail } from '../src/db/seed-at-scale.ts';
import { collector, startService } from './service.ts';

const serverDir = path.join(import.meta.dirname, '..');
const seed = (dataDir: string, ...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-command.ts', ...args], {
    cwd: serverDir, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8',
  });

describe('the seeding command', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-seeded-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('fills a new folder with users, votes, news and a history that the service serves', async () => {
    const run = seed(dataDir, '--users', '30', '--votes', '101', '--news', '25', '--history', '40');
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /30 residents .*password "mavora-seeded-1"/);

    const service = await startService({ env: { DATA_DIR: dataDir } });
    try {
      await service.login(seededEmail(30), SEEDED_PASSWORD);
      const [first, second] = (await service.api('polls?device_id=reader&lang=en')).json.data;
      const seeded = demoPolls.filter((p) => p.placement === 'home').map((p) => p.votes.reduce((sum, n) => sum + n, 0));
      assert.deepEqual([first.total_vote, second.total_vote], [seeded[0] + 51, seeded[1] + 50]);

      const news = (await service.api('news?lang=en')).json.data;
      assert.equal(news.news.length, 20);
      assert.ok(news.next_cursor);

      const points = (await service.api('reward/profile?limit=10', { token: await service.login(collector.email, collector.password) })).json;
      assert.deepEqual([points.recordsTotal, points.current_accumulated_point, points.accumulated_login_days, points.transcation.length], [40, 40, 40, 10]);
    } finally {
      await service.app.close();
    }
    const db = new Database(path.join(dataDir, 'mavora.sqlite'), { readonly: true });
    const mismatched = db.prepare(`
      SELECT COUNT(*) AS n FROM poll_answers
      WHERE votes <> (SELECT COUNT(*) FROM poll_votes WHERE poll_votes.answer_id = poll_answers.id)`).get() as { n: number };
    const triggers = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'poll_votes'").get() as { n: number };
    db.close();
    assert.equal(mismatched.n, 0, 'the kept counts agree with a recount');
    assert.equal(triggers.n, 6, 'the vote triggers are back');
  });

  test('refuses a folder that is not empty, and bad counts', () => {
    const cases: [string[], RegExp][] = [
      [['--users', '1'], /is not empty/],
      [['--users', 'many'], /--users must be a whole number/],
      [['--people', '1'], /Unknown option/],
    ];
    for (const [args, refusal] of cases) {
      const run = seed(dataDir, ...args);
      assert.equal(run.status, 1, args.join(' '));
      assert.match(run.stderr, refusal);
    }
  });
});
