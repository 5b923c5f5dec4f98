/*
 * Uses a second connection to take SQLite's write lock and checks what happens to writes meanwhile
 * and afterwards, first through the HTTP API, then directly on the database layer and its
 * counters. The failures there are followed at once by another write on the same connection,
 * because a transaction left open shows only in what comes next. The last suite votes through the
 * API and copies the main database file until the vote appears in it, which happens only after the
 * log has been checkpointed.
 */
import Database from 'libsql';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { counterStore } from '../src/db/counters.ts';
import { DatabaseBusyError } from '../src/db/database.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { resident, startService } from './service.ts';

/** A second connection to the service's database, as the sqlite3 shell or a backup tool would open it. */
function otherConnection(dataDir: string) {
  return new Database(path.join(dataDir, 'mavora.sqlite'));
}

/**
 * Codes for damaged content and for a file that is not a database. An error without a code
 * compares as '' and matches neither, so the callers rethrow it.
 */
const isTornCopy = (error: unknown) =>
  ['SQLITE_CORRUPT', 'SQLITE_NOTADB'].includes((error as { code?: string }).code ?? '');

describe('a write that meets another writer', () => {
  test('waits, answers 503 with Retry-After while the lock is held, and works again once it goes', async () => {
    // The refused calls run one after another, so a short lock wait keeps the test quick.
    const service = await startService({ env: { LOCK_WAIT_SECONDS: '0.3' } });
    const feedback = { name: 'A', email: 'a@example.com', subject: 'Hello', description: 'A message.' };
    const other = otherConnection(service.settings.dataDir);
    try {
      // Read before the lock is taken: its total is the baseline for the count at the end.
      const [poll] = (await service.api('polls?device_id=before-lock&lang=en')).json.data;
      const vote = (device: string) => service.api('polls/submit', { body: {
        device_id: device, user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
      } });
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take it only at the first
      // write. The row inserted next is never committed.
      other.exec('BEGIN IMMEDIATE');
      other.exec("INSERT INTO feedback (name, email, subject, description, created_at) VALUES ('o', 'o@example.com', 's', 'held', 'now')");

      for (const [name, call] of [
        ['a contact message', () => service.api('feedback/submit', { body: feedback })],
        ['a vote', () => vote('during-lock')],
        ['a login', () => service.api('login', { body: { email: resident.email, password: resident.password } })],
      ] as const) {
        const refused = await call();
        assert.equal(refused.status, 503, name);
        assert.equal(refused.headers.get('retry-after'), '1', name);
        // Comparing the key list as an array fixes the order of the fields as well as their names.
        assert.deepEqual(Object.keys(refused.json), ['success', 'code', 'locale', 'message', 'data'], name);
        assert.equal(refused.json.code, 503);
      }
      assert.equal((await service.api('news?page-size=1&lang=en')).status, 200, 'reads go on');

      other.exec('ROLLBACK');
      assert.equal((await service.api('feedback/submit', { body: feedback })).status, 200);
      // A different device from the refused vote, so the two could both count: had `during-lock`
      // been stored after all, the total would be up by 2 and not by 1.
      const counted = await vote('after-lock');
      assert.equal(counted.status, 200);
      assert.equal(counted.json.data[0].total_vote, poll.total_vote + 1, 'the refused vote was not counted');
      assert.equal((await service.api('login', { body: { email: resident.email, password: resident.password } })).status, 200);
    } finally {
      // Closing this connection also ends a transaction it still has open, so when an assertion
      // fails before the ROLLBACK, the service does not have to shut down against a held lock.
      other.close();
      await service.close();
    }
  });

  describe('never leaves the connection inside a transaction', () => {
    // Shared by both tests of this suite: the second opens the database file that the first has
    // closed.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-locks-'));
    after(() => rmSync(dataDir, { recursive: true, force: true }));

    test('after a failed statement, after a thrown error and after giving up on a lock', async () => {
      const db = await openSqlite(dataDir, { lockWaitMs: 50 });
      const { write } = db;
      await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
      const insert = db.prepare('INSERT INTO notes (id, text) VALUES (?, ?)');
      await write(() => insert.run(1, 'first'));

      const other = otherConnection(dataDir);
      // Each entry has a name, a call that must fail and a check of its error. The calls are
      // functions so that each starts only when the loop reaches it, after the previous one has
      // been followed by a good write.
      const failures: [string, () => Promise<unknown>, (error: unknown) => boolean][] = [
        ['a constraint', () => write(() => insert.run(1, 'again')), (e) => String((e as { code?: string }).code).startsWith('SQLITE_CONSTRAINT')],
        ['an error after a write', () => write(async () => { await insert.run(2, 'undone'); throw new Error('no'); }), (e) => (e as Error).message === 'no'],
        ['a held lock', async () => {
          // The lock is taken and released within this one call; without the rollback in
          // `finally`, the empty write that follows in the loop would meet it too.
          other.exec('BEGIN IMMEDIATE');
          try {
            return await write(() => insert.run(3, 'locked out'));
          } finally {
            other.exec('ROLLBACK');
          }
        }, (e) => e instanceof DatabaseBusyError],
      ];
      // A connection left inside a transaction would fail the next write's BEGIN.
      for (const [name, fail, expected] of failures) {
        await assert.rejects(fail(), expected, name);
        await write(async () => {});
      }
      await write(() => insert.run(4, 'next'));
      // Writes asked for together share a transaction; the one that fails leaves no trace, the others commit.
      const together = await Promise.allSettled([
        write(() => insert.run(5, 'together')),
        write(async () => { await insert.run(6, 'undone'); await insert.run(5, 'clash'); }),
        write(() => insert.run(7, 'together')),
      ]);
      // The second write clashes with id 5, which the first has just inserted, and only that
      // second promise may reject.
      assert.deepEqual(together.map((outcome) => outcome.status), ['fulfilled', 'rejected', 'fulfilled']);
      // Read through the other connection, which sees committed rows only. Id 6 went in before the
      // clash on 5, so its absence shows that the whole callback was undone and not just its last
      // statement; 2 and 3 are missing because of the failures above.
      assert.deepEqual(other.prepare('SELECT id FROM notes ORDER BY id').all().map((row) => (row as { id: number }).id), [1, 4, 5, 7]);
      other.close();
      await db.close();
    });

    test('after a limit count met a held lock: the count is kept once the lock goes, and the next writes commit', async () => {
      const db = await openSqlite(dataDir, { lockWaitMs: 1000 });
      const counters = counterStore(db);
      const other = otherConnection(dataDir);
      try {
        other.exec('BEGIN IMMEDIATE');
        // Not awaited yet: the lock goes only when the timer set on the next line fires, 20 ms
        // later and well inside the 1000 ms wait.
        const counted = counters.soon(() => counters.add('logins', 'client', 60_000, 1000));
        setTimeout(() => other.exec('ROLLBACK'), 20);
        await counted;
        await db.write(() => db.prepare("INSERT INTO feedback (name, email, subject, description, created_at) VALUES ('a', 'a@example.com', 's', 'd', 'now')").run());
        assert.equal((await counters.current('logins', 'client', 2000))?.count, 1);
      } finally {
        other.close();
        await db.close();
      }
    });
  });
});

describe('the write-ahead log', () => {
  test("is folded into the database file while the service runs, without the writer's help", async () => {
    const service = await startService();
    const copyDir = mkdtempSync(path.join(tmpdir(), 'mavora-main-file-'));
    try {
      const [poll] = (await service.api('polls?device_id=log-voter&lang=en')).json.data;
      assert.equal((await service.api('polls/submit', { body: {
        device_id: 'log-voter', user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
      } })).status, 200);
      // The database file alone, without its log, holds what has been checkpointed (a new one not even its tables).
      // A copy taken while a checkpoint writes the file can be torn: that copy says nothing yet.
      const votesInMainFile = (): number | undefined => {
        // A new name for each attempt, so a copy is never opened beside log files left by an
        // earlier one.
        const copy = path.join(copyDir, `copy-${Date.now()}.sqlite`);
        copyFileSync(path.join(service.settings.dataDir, 'mavora.sqlite'), copy);
        let db: InstanceType<typeof Database>;
        try {
          db = new Database(copy);
        } catch (error) {
          if (isTornCopy(error)) return undefined;
          throw error;
        }
        try {
          const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'poll_votes'").get() as { n: number };
          // Before the first checkpoint the table may be missing, and counting its rows would
          // throw; that state is simply no votes yet.
          if (tables.n === 0) return 0;
          return (db.prepare("SELECT COUNT(*) AS n FROM poll_votes WHERE device_id = 'log-voter'").get() as { n: number }).n;
        } catch (error) {
          if (isTornCopy(error)) return undefined;
          throw error;
        } finally {
          db.close();
        }
      };
      const giveUpAt = Date.now() + 5000;
      let votes = votesInMainFile();
      // Both 0 and undefined mean try again. The check has to succeed while the service runs,
      // since closing the last connection to a database checkpoints the log by itself and would
      // hide a missing checkpoint.
      while (votes !== 1 && Date.now() < giveUpAt) {
        await sleep(50);
        votes = votesInMainFile();
      }
      assert.equal(votes, 1);
    } finally {
      await service.close();
      rmSync(copyDir, { recursive: true, force: true });
    }
  });
});
