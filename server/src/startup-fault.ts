import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';

/**
 * A fault found at start that the operator must mend before the service can run: it stops with its one-line
 * message (which file, what is wrong, what to do) and the exit status below, never with a stack trace.
 */
export class StartupFault extends Error {}

/** sysexits' EX_CONFIG: a supervisor can be told not to restart on it, where restarting would fail the same way. */
export const STARTUP_FAULT_EXIT = 78;

const damage = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/** What an operator does about a damaged database file: shown at start, and logged when a request meets the damage. */
export const restoreAdvice = (file: string) => `Move ${file} away and restore a backup into its folder ` +
  '(npm run restore -- <backup file>), or start again with a fresh demo database.';

export const damaged = (file: string, what: string) =>
  new StartupFault(`the database ${file} is damaged (${what}); nothing was changed. ${restoreAdvice(file)}`);

/**
 * Refuses a database file that was cut short, which SQLite itself may only notice when a query reaches the
 * missing pages. A new database is created by the first start; an existing file of 0 bytes is not seeded over.
 */
export function refuseCutShortDatabase(file: string): void {
  if (!existsSync(file)) return;
  const stats = statSync(file);
  if (stats.isDirectory()) {
    throw new StartupFault(`the database ${file} is a folder, not a file; nothing was changed. Move the folder away, ` +
      'then restore a backup (npm run restore -- <backup file>) or start again with a fresh demo database.');
  }
  const { size } = stats;
  if (size === 0) {
    throw new StartupFault(`the database ${file} is empty (0 bytes), so its data is lost or was never written; nothing was changed. ` +
      'Restore a backup in its place (npm run restore -- <backup file>, after deleting it), or delete it to start again with a fresh demo database.');
  }
  const header = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  try {
    if (readSync(fd, header, 0, 100, 0) < 100) return;
  } finally {
    closeSync(fd);
  }
  // The header's page count holds while its "valid for" number equals the change counter (SQLite's file format).
  if (header.readUInt32BE(92) !== header.readUInt32BE(24)) return;
  const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16);
  const expected = header.readUInt32BE(28) * pageSize;
  if (expected > size) throw damaged(file, `${size} of its ${expected} bytes are there, the rest was cut off`);
}

/** The error of opening a database, as a fault of the file when SQLite found it damaged. */
export function databaseFault(error: unknown, file: string): unknown {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !damage.has(code)) return error;
  return damaged(file, (error as Error).message);
}

/**
 * The error of opening a PostgreSQL database as a fault the operator mends (the server gone, out of connections, a
 * wrong password or database name), naming the server but never the address's password.
 */
export function postgresFault(error: unknown, url: string): unknown {
  const { severity, code } = error as { severity?: unknown; code?: unknown };
  if (severity === undefined && typeof code !== 'string' && !(error instanceof AggregateError)) return error;
  const where = new URL(url);
  return new StartupFault(`the PostgreSQL database ${where.pathname.slice(1)} on ${where.host} cannot be used: ` +
    `${describe(error)}. Check DATABASE_URL and the server, then start again.`);
}

function describe(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return describe(error.errors[0]);
  const { message, code } = error as { message?: string; code?: unknown };
  return message || String(code);
}

/** A port that another program holds is a fault of the settings: one line, like the others. */
export function listenFault(error: unknown, setting: string, address: { port: number; host: string }): unknown {
  const code = (error as { code?: unknown }).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') return error;
  const why = code === 'EADDRINUSE' ? 'is in use by another program' : code === 'EACCES' ? 'may not be used by this user' : 'is not an address of this machine';
  return new StartupFault(`${address.host}:${address.port} (${setting}) ${why}. Stop that program or choose another ${setting}.`);
}
