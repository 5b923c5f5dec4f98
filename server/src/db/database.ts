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
 * Applies the numbered SQL files of the migrations folder that this database has not seen yet. Foreign keys
 * are off meanwhile, so a migration can rebuild a table without cascading deletes; each one must leave
 * every reference intact.
 */
function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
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

/** Calls `listener` after every statement that changed data, so what was derived from the data can be dropped. */
export function watchWrites(db: Db, listener: () => void): void {
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (statement.reader && !/\bRETURNING\b/i.test(sql)) return statement;
    const run = statement.run.bind(statement);
    // An insert that met a conflict, or an update that matched nothing, changed nothing.
    statement.run = ((...params: unknown[]) => {
      const result = run(...params);
      if (result.changes > 0) listener();
      return result;
    }) as typeof statement.run;
    for (const method of ['get', 'all'] as const) {
      const original = statement[method].bind(statement) as (...params: unknown[]) => never;
      statement[method] = ((...params: unknown[]) => {
        try {
          return original(...params);
        } finally {
          listener();
        }
      }) as never;
    }
    return statement;
  }) as typeof db.prepare;
  const exec = db.exec.bind(db);
  db.exec = ((sql: string) => {
    const result = exec(sql);
    // Opening and closing a transaction changes nothing by itself; the statements inside say so.
    if (!/^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(sql)) listener();
    return result;
  }) as typeof db.exec;
}
