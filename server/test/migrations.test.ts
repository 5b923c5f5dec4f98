/*
 * Builds SQLite databases from chosen migration files, opens each one through openSqlite, and
 * checks which migrations are recorded and which columns exist afterwards. Each entry of the list
 * below becomes one test with a temporary folder of its own. The old database is written by hand
 * and closed, openSqlite then brings it up to date, and a plain connection reads the outcome.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import Database from 'libsql';
import { openSqlite } from '../src/db/sqlite.ts';

const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'migrations');
/**
 * Sorted by name, because the files are run in this order and the list is later compared with
 * names that come back ordered from the database.
 */
const current = readdirSync(migrations).filter((name) => name.endsWith('.sql')).sort();

// Each earlier database as the files it ran, in its order, and the names it recorded them under.
const earlier: { name: string; ran: [file: string, recordedAs: string][] }[] = [
  {
    name: 'with the reset failures per address, before vote totals were kept',
    ran: current.filter((file) => file <= '004').map((file) => [file, file]),
  },
  {
    name: 'with vote totals and limit windows numbered 004 to 008, before the reset failures per address',
    ran: [
      ...current.filter((file) => file < '004').map((file): [string, string] => [file, file]),
      ['005_vote_totals.sql', '004_vote_totals.sql'],
      ['006_change_topics.sql', '005_change_topics.sql'],
      ['007_listing_indexes.sql', '006_listing_indexes.sql'],
      ['008_reward_totals.sql', '007_reward_totals.sql'],
      ['009_limit_windows.sql', '008_limit_windows.sql'],
    ],
  },
];

describe('a database left by an earlier version', () => {
  const folders: string[] = [];
  after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  for (const { name, ran } of earlier) {
    test(`${name}: opens with every migration applied once`, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-migrations-'));
      folders.push(dataDir);
      const old = new Database(path.join(dataDir, 'mavora.sqlite'));
      // The files are run here without openSqlite, so the table of applied names has to be made by
      // hand as well. A pair such as 005_vote_totals.sql recorded as 004_vote_totals.sql leaves a
      // name in it that no current file bears.
      old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
      for (const [file, recordedAs] of ran) {
        old.exec(readFileSync(path.join(migrations, file), 'utf8'));
        old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(recordedAs, '2026-01-01');
      }
      old.close();

      await (await openSqlite(dataDir, { lockWaitMs: 1000 })).close();
      const db = new Database(path.join(dataDir, 'mavora.sqlite'));
      try {
        const recorded = (db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[])
          .map((row) => row.name);
        // Equality with the whole list works both ways: a migration left out fails it, and so does
        // an old name such as 004_vote_totals.sql still standing in the table.
        assert.deepEqual(recorded, current);
        const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
          .map((column) => column.name);
        assert.ok(columns('reset_failures').includes('client'), 'reset failures are kept per address');
        assert.ok(columns('poll_answers').includes('votes'), 'vote totals are kept');
        assert.ok(columns('limit_windows').includes('ends_at'), 'limit windows are kept');
      } finally {
        db.close();
      }
    });
  }
});
