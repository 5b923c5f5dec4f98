import Database from 'libsql';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../server-root.ts';

export type Db = Database.Database;

const migrationsDir = path.join(serverRoot, 'src', 'db', 'migrations');

export const databaseFile = (dataDir: string) => path.join(dataDir, 'mavora.sqlite');

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = databaseFile(dataDir);
  ownerOnly(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_size_limit = 16777216');
  db.pragma('foreign_keys = OFF');
  migrate(db);
  db.pragma('foreign_keys = ON');
  // From here a write that meets another writer's lock must not block the event loop while it waits: `writer`
  // waits asynchronously instead.
  db.pragma('busy_timeout = 0');
  return db;
}

/**
 * The database holds password hashes and personal details: it is readable by its owner only. SQLite gives its
 * `-wal` and `-shm` files the mode of the database file; files left by an older start are narrowed too.
 */
function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/**
 * Migrations that a database may have recorded under an earlier name: they moved up one number when the reset
 * failures per address took 004, and must not run a second time.
 */
const RENAMED_MIGRATIONS: Record<string, string> = {
  '004_vote_totals.sql': '005_vote_totals.sql',
  '005_change_topics.sql': '006_change_topics.sql',
  '006_listing_indexes.sql': '007_listing_indexes.sql',
  '007_reward_totals.sql': '008_reward_totals.sql',
  '008_limit_windows.sql': '009_limit_windows.sql',
};

/**
 * Applies the numbered SQL files of the migrations folder that this database has not seen yet. Foreign keys
 * are off meanwhile, so a migration can rebuild a table without cascading deletes; each one must leave
 * every reference intact.
 */
function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?');
  db.transaction(() => {
    for (const [before, now] of Object.entries(RENAMED_MIGRATIONS)) rename.run(now, before);
  })();
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of readdirSync(migrationsDir).filter((f) => f.endsWith('.sql')).sort()) {
    if (applied.has(file)) continue;
    const sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      const broken = db.prepare('PRAGMA foreign_key_check').all();
      if (broken.length > 0) throw new Error(`Migration ${file} breaks ${broken.length} references`);
      record.run(file, new Date().toISOString());
    })();
  }
}

/** A statement that answers the first column only (undefined when no row matches); libsql ignores `pluck`. */
export function prepareValue(db: Db, sql: string) {
  const statement = db.prepare(sql).raw(true);
  return {
    get: (...params: unknown[]) => (statement.get(...params) as unknown[] | undefined)?.[0],
    all: (...params: unknown[]) => (statement.all(...params) as unknown[][]).map((row) => row[0]),
  };
}

/** A write met another connection's lock for longer than the writer waits. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The database is locked by another writer');
  }
}

export const isBusy = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown })?.code));

/**
 * Runs a synchronous function in one write transaction and resolves with its result. The function must change
 * nothing but the database: when a write of the same transaction fails, the others are run again.
 */
export type Write = <T>(work: () => T) => Promise<T>;

// Waits between attempts to take the write lock, in ms; the last one repeats until the writer gives up.
const RETRY_DELAYS = [0, 1, 2, 5, 10, 20, 50, 100];

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Write transactions that start with the write lock (`BEGIN IMMEDIATE`), so a snapshot never goes stale between a
 * read and a write. The writes asked for in one turn of the event loop share one transaction and one commit. A
 * write that fails leaves no trace, and the others still commit: the transaction is undone and they run again,
 * each in a savepoint of its own (which every write would cost if they all had one from the start).
 * While another connection holds the lock, the writer tries again after growing pauses without blocking the event
 * loop, up to `waitMs`, then fails the writes with `DatabaseBusyError`. Whatever fails, the connection is never
 * left inside the transaction. `afterCommit` runs after each commit.
 */
export function writer(db: Db, waitMs: number, afterCommit: () => void = () => {}): Write {
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT write');
  const release = db.prepare('RELEASE write');
  const undo = db.prepare('ROLLBACK TO write');
  const leaveTransaction = () => {
    if (db.inTransaction) rollback.run();
  };
  let waiting: Job[] = [];

  /** Runs a job in a savepoint: its failure undoes what it did, and the transaction goes on. */
  function inSavepoint(job: Job): { value: unknown } | { error: unknown } {
    savepoint.run();
    try {
      const value = job.work();
      release.run();
      return { value };
    } catch (error) {
      // A failure that ended the whole transaction takes the batch with it.
      if (!db.inTransaction) throw error;
      undo.run();
      release.run();
      return { error };
    }
  }

  /** Runs the jobs in one transaction; false when the lock is held elsewhere (nothing ran). */
  function attempt(jobs: Job[], eachInSavepoint = false): boolean {
    try {
      begin.run();
    } catch (error) {
      leaveTransaction();
      if (isBusy(error)) return false;
      throw error;
    }
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      for (const job of jobs) outcomes.push(eachInSavepoint ? inSavepoint(job) : { value: job.work() });
    } catch (error) {
      leaveTransaction();
      if (eachInSavepoint) {
        if (isBusy(error)) return false;
        throw error;
      }
      if (jobs.length === 1) {
        jobs[0].reject(error);
        return true;
      }
      return attempt(jobs, true);
    }
    try {
      commit.run();
    } catch (error) {
      leaveTransaction();
      if (isBusy(error)) return false;
      throw error;
    }
    afterCommit();
    jobs.forEach((job, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) job.reject(outcome.error);
      else job.resolve(outcome.value);
    });
    return true;
  }

  async function flush(jobs: Job[]) {
    const giveUpAt = performance.now() + waitMs;
    try {
      for (let tries = 0; !attempt(jobs); tries += 1) {
        const pause = RETRY_DELAYS[Math.min(tries, RETRY_DELAYS.length - 1)];
        if (performance.now() + pause > giveUpAt) throw new DatabaseBusyError();
        await new Promise((resolve) => (pause === 0 ? setImmediate(resolve) : setTimeout(resolve, pause)));
      }
    } catch (error) {
      jobs.forEach((job) => job.reject(error));
    }
  }

  return <T>(work: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (waiting.length === 0) {
        setImmediate(() => {
          const jobs = waiting;
          waiting = [];
          void flush(jobs);
        });
      }
      waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
}
