import Database from 'libsql';
import { chmodSync, createWriteStream, existsSync, renameSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import pg from 'pg';
import { databaseFile } from '../db/database.ts';
import { types } from '../db/postgres.ts';

/** The first line of a PostgreSQL backup: what made it, and the schema its rows fit. */
export interface BackupHeader {
  mavoraBackup: 1;
  dialect: 'postgres';
  madeAt: string;
  migrations: string[];
}

/** Rows read and written at a time, so a large table never sits in memory whole. */
export const ROWS_AT_A_TIME = 5000;

/** The file is written aside and renamed once whole, so a backup cut short never passes for one. */
function aside(target: string) {
  if (existsSync(target)) throw new Error(`${target} exists already; a backup never replaces a file`);
  return `${target}.partial`;
}

function finish(partial: string, target: string) {
  // The backup holds password hashes and personal details, as the database does.
  chmodSync(partial, 0o600);
  renameSync(partial, target);
}

/**
 * A consistent copy of the SQLite database of the data folder while the service runs and writes: SQLite's
 * `VACUUM INTO` reads one snapshot, which the service's writes do not disturb, into a database file of its own.
 */
export function backupSqlite(dataDir: string, target: string): void {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) throw new Error(`there is no database in ${dataDir}`);
  const partial = aside(target);
  rmSync(partial, { force: true });
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
  finish(partial, target);
}

/**
 * A consistent export of a PostgreSQL database while services write to it: every table read in one snapshot
 * (a repeatable-read transaction), written as lines of JSON: the header, then for each table a line naming it and
 * its columns followed by a line per row.
 */
export async function backupPostgres(url: string, target: string): Promise<{ tables: number; rows: number }> {
  const partial = aside(target);
  const client = new pg.Client({ connectionString: url, types });
  await client.connect();
  const out = createWriteStream(partial, { mode: 0o600 });
  const write = async (value: unknown) => {
    if (!out.write(`${JSON.stringify(value)}\n`)) await once(out, 'drain');
  };
  let rows = 0;
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const migrations = (await client.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name')).rows.map((row) => row.name);
    const header: BackupHeader = { mavoraBackup: 1, dialect: 'postgres', madeAt: new Date().toISOString(), migrations };
    await write(header);
    // Each table after those its foreign keys name, so a restore puts the rows in as they come.
    const tables = await parentsFirst(client, (await client.query<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_migrations' ORDER BY tablename",
    )).rows.map((row) => row.name));
    for (const table of tables) {
      await client.query(`DECLARE rows_of NO SCROLL CURSOR FOR SELECT * FROM ${pg.escapeIdentifier(table)}`);
      let written = false;
      for (;;) {
        const batch = await client.query({ text: `FETCH ${ROWS_AT_A_TIME} FROM rows_of`, rowMode: 'array' });
        if (!written) {
          await write({ table, columns: batch.fields.map((field) => field.name) });
          written = true;
        }
        for (const row of batch.rows) await write(row);
        rows += batch.rows.length;
        if (batch.rows.length < ROWS_AT_A_TIME) break;
      }
      await client.query('CLOSE rows_of');
    }
    await client.query('COMMIT');
    out.end();
    await once(out, 'finish');
    finish(partial, target);
    return { tables: tables.length, rows };
  } catch (error) {
    out.destroy();
    rmSync(partial, { force: true });
    throw error;
  } finally {
    await client.end();
  }
}

/** The tables in an order where each comes after those its foreign keys name. */
export async function parentsFirst(client: pg.ClientBase, tables: string[]): Promise<string[]> {
  const references = (await client.query<{ child: string; parent: string }>(`
    SELECT child.relname AS child, parent.relname AS parent FROM pg_constraint c
    JOIN pg_class child ON child.oid = c.conrelid JOIN pg_class parent ON parent.oid = c.confrelid
    WHERE c.contype = 'f' AND c.conrelid <> c.confrelid`)).rows;
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    for (const { parent } of references.filter((r) => r.child === table)) if (tables.includes(parent)) visit(parent, path);
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());
  return ordered;
}

