import Database from 'libsql';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { type ChangeFeed, OTHERS_CHECK_MS, TopicVersions } from './changes.ts';
import { checkpointsInBackground } from './checkpoints.ts';
import { databaseFile, DatabaseBusyError, type DatabaseOptions, type Db, type Statement } from './database.ts';
import { migrate, type MigrationConnection } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import type { WriteTurns } from './write-turns.ts';

type Connection = Database.Database;

export const isBusy = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown })?.code));

/** The embedded database of the data folder (`DATA_DIR/mavora.sqlite`), made and migrated when new. */
export async function openSqlite(dataDir: string, options: DatabaseOptions): Promise<Db> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = databaseFile(dataDir);
  ownerOnly(file);
  const connection = new Database(file);
  try {
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('busy_timeout = 5000');
    connection.pragma('journal_size_limit = 16777216');
    await migrate(migrationConnection(connection), migrations);
    connection.pragma('foreign_keys = ON');
    // From here a write that meets another writer's lock must not block the event loop while it waits: the
    // writer waits asynchronously instead.
    connection.pragma('busy_timeout = 0');
  } catch (error) {
    connection.close();
    throw error;
  }

  const changes = sqliteChangeFeed(connection, options.othersCheckMs ?? OTHERS_CHECK_MS);
  const checkpoints = checkpointsInBackground(connection, file);
  const write = writer(connection, options.lockWaitMs, () => {
    changes.afterOwnCommit();
    checkpoints.afterWrite();
  }, options.writeTurns);
  return {
    dialect: 'sqlite',
    prepare: (sql) => statementOf(connection, sql),
    prepareWrite(sql) {
      const statement = statementOf(connection, sql);
      return { all: (...params) => write(() => statement.all(...params)) };
    },
    async exec(sql) {
      connection.exec(sql);
    },
    write,
    async lock() {},
    changes,
    isUniqueViolation: (error) => String((error as { code?: unknown })?.code).startsWith('SQLITE_CONSTRAINT'),
    setUp: (work) => work(),
    async withoutTriggers(table, work) {
      // A large cache keeps the indexes' pages in memory while rows go in by the million.
      connection.pragma('cache_size = -262144');
      const triggers = connection.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ?")
        .all(table) as { name: string; sql: string }[];
      for (const trigger of triggers) connection.exec(`DROP TRIGGER ${trigger.name}`);
      try {
        await work();
      } finally {
        for (const trigger of triggers) connection.exec(trigger.sql);
      }
    },
    async close() {
      await checkpoints.stop();
      connection.close();
    },
  };
}

function statementOf(connection: Connection, sql: string): Statement {
  const statement = connection.prepare(sql);
  let raw: Database.Statement | undefined;
  return {
    async get(...params) {
      return statement.get(...params) as never;
    },
    async all(...params) {
      return statement.all(...params) as never;
    },
    async run(...params) {
      return { changes: statement.run(...params).changes };
    },
    async insertId(...params) {
      return Number(statement.run(...params).lastInsertRowid);
    },
    // libsql ignores `pluck`, so the first column comes from a raw row.
    async value(...params) {
      raw ??= connection.prepare(sql).raw(true);
      return (raw.get(...params) as unknown[] | undefined)?.[0];
    },
  };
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
 * The connection as the schema's migrations see it. Foreign keys are off meanwhile, so a migration can rebuild a
 * table without cascading deletes; each one must leave every reference intact.
 */
export function migrationConnection(db: Connection): MigrationConnection {
  return {
    dialect: 'sqlite',
    async exec(sql) {
      db.exec(sql);
    },
    async query<T>(sql: string, params: unknown[] = []) {
      const statement = db.prepare(sql);
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    },
    async transaction(work) {
      // Outside a transaction only: inside one SQLite ignores it.
      db.pragma('foreign_keys = OFF');
      db.exec('BEGIN IMMEDIATE');
      try {
        await work();
        const broken = db.prepare('PRAGMA foreign_key_check').all();
        if (broken.length > 0) throw new Error(`A migration breaks ${broken.length} references`);
        db.exec('COMMIT');
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      } finally {
        db.pragma('foreign_keys = ON');
      }
    },
  };
}

/**
 * Learns of other connections' commits through `PRAGMA data_version`, which moves only when another connection
 * committed, and of this connection's own after each of its commits; then reads the topics changed since.
 */
function sqliteChangeFeed(db: Connection, othersCheckMs: number): ChangeFeed & { afterOwnCommit(): void } {
  const dataVersion = db.prepare('PRAGMA data_version').raw(true);
  const latest = db.prepare('SELECT n FROM change_counter').raw(true);
  const changedSince = db.prepare('SELECT topic, seq FROM topic_changes WHERE seq > ? ORDER BY seq').raw(true);
  let seen = (latest.get() as number[])[0];
  const versions = new TopicVersions(seen);
  let lastDataVersion = (dataVersion.get() as unknown[])[0];
  let lastCheck = performance.now();

  function readChanges() {
    for (const [topic, seq] of changedSince.all(seen) as [string, number][]) {
      versions.note(topic, seq);
      seen = seq;
    }
  }

  return {
    version: (topic) => versions.version(topic),
    sync() {
      lastCheck = performance.now();
      const current = (dataVersion.get() as unknown[])[0];
      if (current === lastDataVersion) return;
      lastDataVersion = current;
      readChanges();
    },
    syncSoon() {
      if (performance.now() - lastCheck >= othersCheckMs) this.sync();
    },
    // What this connection just committed is read without asking; anything the others committed before it is
    // read along with it.
    afterOwnCommit: readChanges,
  };
}

// Waits between attempts to take the write lock, in ms; the last one repeats until the writer gives up.
const RETRY_DELAYS = [0, 1, 2, 5, 10, 20, 50, 100];

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Write transactions that start with the write lock (`BEGIN IMMEDIATE`), so a snapshot never goes stale between a
 * read and a write. The writes asked for in one turn of the event loop share one transaction and one commit; with
 * `turns` (several processes of one service), the writes asked for until this process's turn comes. A
 * write that fails leaves no trace, and the others still commit: the transaction is undone and they run again,
 * each in a savepoint of its own (which every write would cost if they all had one from the start).
 * While another connection holds the lock, the writer tries again after growing pauses without blocking the event
 * loop, up to `waitMs`, then fails the writes with `DatabaseBusyError`. Whatever fails, the connection is never
 * left inside the transaction. `afterCommit` runs after each commit.
 */
export function writer(db: Connection, waitMs: number, afterCommit: () => void, turns?: WriteTurns) {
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
  async function inSavepoint(job: Job): Promise<{ value: unknown } | { error: unknown }> {
    savepoint.run();
    try {
      const value = await job.work();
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
  async function attempt(jobs: Job[], eachInSavepoint = false): Promise<boolean> {
    try {
      begin.run();
    } catch (error) {
      leaveTransaction();
      if (isBusy(error)) return false;
      throw error;
    }
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      for (const job of jobs) outcomes.push(eachInSavepoint ? await inSavepoint(job) : { value: await job.work() });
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
      for (let tries = 0; !(await attempt(jobs)); tries += 1) {
        const pause = RETRY_DELAYS[Math.min(tries, RETRY_DELAYS.length - 1)];
        if (performance.now() + pause > giveUpAt) throw new DatabaseBusyError();
        await new Promise((resolve) => (pause === 0 ? setImmediate(resolve) : setTimeout(resolve, pause)));
      }
    } catch (error) {
      jobs.forEach((job) => job.reject(error));
    }
  }

  // Whether the writes waiting have asked for their turn yet.
  let asked = false;
  async function flushInTurn() {
    await (turns ? turns.take() : new Promise((resolve) => setImmediate(resolve)));
    asked = false;
    const jobs = waiting;
    waiting = [];
    try {
      await flush(jobs);
    } finally {
      turns?.give();
    }
  }

  return <T>(work: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!asked) {
        asked = true;
        void flushInTurn();
      }
    });
}
