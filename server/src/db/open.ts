import type { DatabaseOptions, Db } from './database.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

export interface DatabaseSettings extends DatabaseOptions {
  dataDir: string;
  /** A postgres:// address to run on that server; empty for the SQLite file of the data folder. */
  databaseUrl: string;
}

/** The service's database, migrated to the current schema. */
export function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, settings);
  return Promise.resolve(openSqlite(settings.dataDir, settings));
}
