import Database from 'libsql';
import { chmodSync, copyFileSync, createReadStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { databaseFile } from '../db/database.ts';
import { openDatabase } from '../db/open.ts';
import { types } from '../db/postgres.ts';
import { type BackupHeader, parentsFirst, ROWS_AT_A_TIME } from './backup.ts';

const SQLITE_MAGIC = 'SQLite format 3\0';

/** What a backup file holds, told by its first bytes. */
export async function backupKind(file: string): Promise<'sqlite' | 'postgres'> {
  if (!existsSync(file)) throw new Error(`there is no backup file ${file}`);
  const head = Buffer.alloc(16);
  const stream = createReadStream(file, { start: 0, end: 15 });
  let read = 0;
  for await (const chunk of stream) read += (chunk as Buffer).copy(head, read);
  if (head.toString('latin1') === SQLITE_MAGIC) return 'sqlite';
  if (head.toString('utf8').startsWith('{"mavoraBackup"')) return 'postgres';
  throw new Error(`${file} is not a backup of the Mavora demo service`);
}

/**
 * Fills an empty data folder with a SQLite backup: the file is checked whole (SQLite's quick check) before it takes
 * the database's place, and a folder that holds a database already is refused.
 */
export function restoreSqlite(backup: string, dataDir: string): void {
  const file = databaseFile(dataDir);
  if (existsSync(dataDir) && readdirSync(dataDir).some((name) => name.startsWith('mavora.sqlite'))) {
    throw new Error(`${dataDir} holds a database already; a restore fills an empty data folder only`);
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const partial = `${file}.restoring`;
  copyFileSync(backup, partial);
  chmodSync(partial, 0o600);
  try {
    const db = new Database(partial);
    try {
      const found = (db.prepare('PRAGMA quick_check(3)').raw(true).all() as unknown[][]).map((row) => String(row[0]));
      if (found.join() !== 'ok') throw new Error(`the backup ${backup} is damaged (${found.join('; ')})`);
      db.prepare('SELECT COUNT(*) FROM schema_migrations').get();
    } finally {
      db.close();
    }
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  renameSync(partial, file);
}

/**
 * Fills an empty PostgreSQL database (no accounts; any tables are made by the service's migrations first) with a
 * backup of `backupPostgres`, in one transaction: a restore that fails leaves no rows behind. The backup must have
 * been made at the schema this service has; the rows go in as they were, with the triggers that keep totals off,
 * as the totals are among the rows.
 */
export async function restorePostgres(backup: string, url: string): Promise<{ tables: number; rows: number }> {
  const lines = createInterface({ input: createReadStream(backup), crlfDelay: Infinity })[Symbol.asyncIterator]();
  const first = await lines.next();
  const header = (first.done ? {} : JSON.parse(first.value)) as Partial<BackupHeader>;
  if (header.mavoraBackup !== 1 || header.dialect !== 'postgres' || !Array.isArray(header.migrations)) {
    throw new Error(`${backup} is not a backup of the Mavora demo service on PostgreSQL`);
  }
  // The service makes the tables, then the rows replace what its migrations put in them.
  await (await openDatabase({ databaseUrl: url, dataDir: '', lockWaitMs: 5000 })).close();
  const client = new pg.Client({ connectionString: url, types });
  await client.connect();
  try {
    const migrations = (await client.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name')).rows.map((row) => row.name);
    if (migrations.join() !== header.migrations.join()) {
      throw new Error(`the backup was made at another version of the schema (${header.migrations.at(-1)}, here ${migrations.at(-1)}); restore it with the version that made it`);
    }
    if (Number((await client.query('SELECT COUNT(*) AS n FROM users')).rows[0].n) > 0) {
      throw new Error('the database holds accounts already; a restore fills an empty database only');
    }
    await client.query('BEGIN');
    const tables = (await client.query<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_migrations'",
    )).rows.map((row) => row.name);
    const order = await parentsFirst(client, tables);
    for (const table of [...order].reverse()) {
      await client.query(`ALTER TABLE ${pg.escapeIdentifier(table)} DISABLE TRIGGER USER`);
      await client.query(`DELETE FROM ${pg.escapeIdentifier(table)}`);
    }
    // The backup lists each table after those its foreign keys name, so the rows go in as they come.
    let rows = 0;
    let restored = 0;
    let current: { table: string; columns: string[] } | undefined;
    let batch: unknown[][] = [];
    const flush = async () => {
      if (current && batch.length > 0) rows += await insertRows(client, current.table, current.columns, batch);
      batch = [];
    };
    for (let line = await lines.next(); !line.done; line = await lines.next()) {
      if (line.value === '') continue;
      const value = JSON.parse(line.value) as unknown;
      if (Array.isArray(value)) {
        if (!current) throw new Error(`${backup} is damaged: a row comes before its table`);
        batch.push(value);
        if (batch.length >= ROWS_AT_A_TIME) await flush();
        continue;
      }
      await flush();
      const { table, columns } = value as { table: string; columns: string[] };
      if (!tables.includes(table)) throw new Error(`the backup holds the table ${table}, which this schema does not have`);
      current = { table, columns };
      restored += 1;
    }
    await flush();
    for (const table of order) await client.query(`ALTER TABLE ${pg.escapeIdentifier(table)} ENABLE TRIGGER USER`);
    await continueIdentities(client);
    await client.query('COMMIT');
    return { tables: restored, rows };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    await client.end();
  }
}

async function insertRows(client: pg.ClientBase, table: string, columns: string[], rows: unknown[][]): Promise<number> {
  const names = columns.map((column) => pg.escapeIdentifier(column)).join(', ');
  // PostgreSQL takes at most 65,535 parameters in a statement.
  const perStatement = Math.max(1, Math.floor(60_000 / Math.max(columns.length, 1)));
  for (let start = 0; start < rows.length; start += perStatement) {
    const values: unknown[] = [];
    const tuples = rows.slice(start, start + perStatement).map((row) => {
      if (row.length !== columns.length) throw new Error(`a row of ${table} has ${row.length} values for ${columns.length} columns`);
      return `(${row.map((value) => `$${values.push(value)}`).join(', ')})`;
    });
    await client.query(`INSERT INTO ${pg.escapeIdentifier(table)} (${names}) OVERRIDING SYSTEM VALUE VALUES ${tuples.join(', ')}`, values);
  }
  return rows.length;
}

/** Identity columns go on after the highest id restored, so no id is given twice. */
async function continueIdentities(client: pg.ClientBase) {
  const identities = (await client.query<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
  )).rows;
  for (const { table_name: table, column_name: column } of identities) {
    const quotedTable = pg.escapeIdentifier(table);
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST(COALESCE(MAX(${pg.escapeIdentifier(column)}), 0), 1), MAX(${pg.escapeIdentifier(column)}) IS NOT NULL) FROM ${quotedTable}`,
      [quotedTable, column],
    );
  }
}
