import Database from 'libsql';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../server-root.ts';

export type Db = Database.Database;

const migrationsDir = path.join(serverRoot, 'src', 'db', 'migrations');

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'mavora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_size_limit = 16777216');
  migrate(db);
  return db;
}

/** Applies the numbered SQL files of the migrations folder that this database has not seen yet. */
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
