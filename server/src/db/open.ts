import type { DatabaseOptions, Db } from './database.ts';
import { openSqlite } from './sqlite.ts';

export interface DatabaseSettings extends DatabaseOptions {
  dataDir: string;
  /** A postgres:// address to run on that server; empty for the SQLite file of the data folder. */
  databaseUrl: string;
}

/** The service's database, migrated to the current schema. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (!settings.databaseUrl) return openSqlite(settings.dataDir, settings);
  // Loaded only here: the PostgreSQL driver would lengthen every start on SQLite.
  const { openPostgres } = await import('./postgres.ts');
  return openPostgres(settings.databaseUrl, settings);
}
