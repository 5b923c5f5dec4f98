/*
 * Checks that the id of a deleted account is not given out again and that the rows tied to
 * accounts end up as they should. The first suite works through the API of a running service:
 * register, vote, delete, register again. The second builds a SQLite file by hand from the
 * earliest migrations, lets openSqlite bring it up to date, and then inspects it through a
 * connection of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import Database from 'libsql';
import { openSqlite } from '../src/db/sqlite.ts';
import { newResident, postgresServer, type Service, startService } from './service.ts';

describe('a deleted account', () => {
  let service: Service;
  before(async () => { service = await startService(); });
  after(async () => { await service.close(); });

  interface Poll { poll_id: number; poll_answer: { id: number }[]; total_vote: number; vote_summary?: unknown }
  // The device here is not the one that votes below, so a vote_summary in the answer could come
  // only from the account behind the token.
  const homePolls = async (token = '') =>
    (await service.api('polls?device_id=fresh&user_id=&lang=en', { token })).json.data as Poll[];

  test('gives its id to nobody, and its votes stay counted without an owner', async () => {
    const first = (await service.api('register', { body: newResident() })).json.data;
    const [poll] = await homePolls();
    await service.api('polls/submit', { token: first.access_token, body: {
      device_id: 'first-phone', user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
    } });
    await service.api('auth/delete', { method: 'POST', token: first.access_token });

    const next = (await service.api('register', { body: newResident() })).json.data;
    // The deleted account was the newest, so numbering from the highest id left would give its
    // number to this one.
    assert.ok(next.user.id > first.user.id, `${next.user.id} after ${first.user.id}`);
    const [seen] = await homePolls(next.access_token);
    // The total still includes the deleted account's vote.
    assert.equal(seen.total_vote, poll.total_vote + 1);
    assert.equal(seen.vote_summary, undefined, 'the new account has not voted');
  });
});

describe('a database from before ids were kept for good', { skip: postgresServer && 'a SQLite file of an earlier version' }, () => {
  const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'migrations');
  let dataDir: string;
  before(() => { dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-old-')); });
  after(() => { rmSync(dataDir, { recursive: true, force: true }); });

  test('keeps its accounts and everything that points at them', async () => {
    const old = new Database(path.join(dataDir, 'mavora.sqlite'));
    old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Names compare as text, so one that starts with 002 is taken while one that starts with 003
    // is not.
    for (const file of readdirSync(migrations).filter((name) => name < '003')) {
      old.exec(readFileSync(path.join(migrations, file), 'utf8'));
      // Recorded as applied, so that openSqlite does not run these again and goes on with the
      // later ones.
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(file, '2026-01-01');
    }
    // User 7 gets rows in four other tables that point at it; a migration that rebuilds the users
    // table must not lose them.
    old.exec(`
      INSERT INTO roles VALUES (1, 'Resident', 'web', 'x', 'x');
      INSERT INTO users (id, role_id, phone_prefix, phone_no, password_hash, birth_year, created_at, updated_at)
        VALUES (7, 1, '012', '1111111', 'hash', '1990', 'x', 'x');
      INSERT INTO sessions VALUES ('s1', 7, 'x');
      INSERT INTO point_transactions (user_id, kind, points, created_at) VALUES (7, 'daily_claim', 1, 'x');
      INSERT INTO nominations (award_id, user_id, content, created_at) VALUES (1, 7, 'A neighbour', 'x');
      INSERT INTO reset_failures VALUES (7, 2, 0);`);
    old.close();

    // Opening applies the outstanding migrations, so nothing else is done before closing.
    await (await openSqlite(dataDir, { lockWaitMs: 1000 })).close();
    const db = new Database(path.join(dataDir, 'mavora.sqlite'));
    // SQLite enforces foreign keys per connection. The cascade checked below depends on this being
    // on here.
    db.pragma('foreign_keys = ON');
    try {
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      assert.equal(count('SELECT COUNT(*) AS n FROM users WHERE id = 7'), 1);
      // Reset failures are kept per address since, and those of before are let go.
      for (const table of ['sessions', 'point_transactions', 'nominations']) {
        assert.equal(count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 7`), 1, table);
      }
      // The only account inserted is removed on purpose: a plain SQLite table numbers from the
      // highest id still present and would give 7 or less again. Getting 8 shows that the used id
      // is remembered.
      db.prepare('DELETE FROM users WHERE id = 7').run();
      assert.equal(count('SELECT COUNT(*) AS n FROM sessions'), 0, 'deleting still cascades');
      const id = db.prepare(`INSERT INTO users (role_id, phone_prefix, phone_no, password_hash, birth_year, created_at, updated_at)
        VALUES (1, '012', '2222222', 'hash', '1990', 'x', 'x')`).run().lastInsertRowid;
      assert.equal(Number(id), 8);
    } finally {
      db.close();
    }
  });
});
