import { StartupFault } from '../startup-fault.ts';
import type { Dialect } from './database.ts';
import { schemaWords, type SchemaWords } from './migrations/dialect.ts';

/** One step of the schema's history, written once for SQLite and PostgreSQL. */
export interface Migration {
  /** Recorded in `schema_migrations` once applied: never renamed. */
  readonly name: string;
  /** Its statements in the database's dialect, run in one transaction with its record. */
  up(words: SchemaWords): string;
}

/** What the runner needs of a database connection of either dialect. */
export interface MigrationConnection {
  readonly dialect: Dialect;
  /** Runs statements that take no parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with `?` parameters and answers its rows. */
  query<T>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs `work` in one transaction, undone whole when it fails. */
  transaction(work: () => Promise<void>): Promise<void>;
}

const RECORD_TABLE = 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

/**
 * What a database made before SQLite and PostgreSQL shared one history recorded once fully migrated, per dialect:
 * it holds the first migration's schema, and is recorded as having run it.
 */
const EARLIER_RECORDS: Record<Dialect, string[]> = {
  sqlite: [
    '001_accounts.sql', '002_content.sql', '003_lasting_ids.sql', '004_reset_failures_per_address.sql',
    '005_vote_totals.sql', '006_change_topics.sql', '007_listing_indexes.sql', '008_reward_totals.sql',
    '009_limit_windows.sql',
  ],
  postgres: ['001_schema.sql'],
};

/**
 * Brings the database's schema up to the end of `history`, applying in order each migration it has not recorded
 * yet, each in its own transaction. A database whose record this history does not account for is left as it is.
 */
export async function migrate(connection: MigrationConnection, history: readonly Migration[]): Promise<void> {
  await connection.exec(RECORD_TABLE);
  const recorded = async () =>
    new Set((await connection.query<{ name: string }>('SELECT name FROM schema_migrations')).map((row) => row.name));
  let applied = await recorded();
  if ([...applied].some((name) => name.endsWith('.sql'))) {
    await adoptEarlierRecord(connection, applied, history[0]);
    applied = await recorded();
  }
  const unknown = [...applied].filter((name) => !history.some((migration) => migration.name === name));
  if (unknown.length > 0) {
    throw new StartupFault(`the database has schema changes that this version of the service does not know ` +
      `(${unknown.join(', ')}): a newer version made them. Nothing was changed; run that version, or restore a backup.`);
  }
  const words = schemaWords(connection.dialect);
  for (const migration of history) {
    if (applied.has(migration.name)) continue;
    await connection.transaction(async () => {
      await connection.exec(migration.up(words));
      await connection.query('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        migration.name, new Date().toISOString(),
      ]);
    });
  }
}

/** Records the first migration in place of a fully migrated earlier record, keeping when that was applied. */
async function adoptEarlierRecord(connection: MigrationConnection, applied: Set<string>, first: Migration) {
  const earlier = EARLIER_RECORDS[connection.dialect];
  const missing = earlier.filter((name) => !applied.has(name));
  const strange = [...applied].filter((name) => !earlier.includes(name));
  if (missing.length > 0 || strange.length > 0) {
    throw new StartupFault(`the database was made by an earlier version that had not finished its schema changes ` +
      `(${missing.length > 0 ? `${missing.join(', ')} not applied` : `${strange.join(', ')} unknown`}). Nothing was ` +
      'changed; start the version of 21 December 2026 (6e20391) on it once to finish them, then this one.');
  }
  await connection.transaction(async () => {
    const [{ first: appliedAt }] = await connection.query<{ first: string }>(
      'SELECT MIN(applied_at) AS first FROM schema_migrations',
    );
    await connection.exec('DELETE FROM schema_migrations');
    await connection.query('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [first.name, appliedAt]);
  });
}
