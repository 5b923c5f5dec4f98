import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';

/**
 * A fault found at start that the operator must mend before the service can run: it stops with its one-line
 * message (which file, what is wrong, what to do) and the exit status below, never with a stack trace.
 */
export class StartupFault extends Error {}

/** sysexits' EX_CONFIG: a supervisor can be told not to restart on it, where restarting would fail the same way. */
export const STARTUP_FAULT_EXIT = 78;

const damage = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

const damaged = (file: string, what: string) => new StartupFault(`the database ${file} is damaged (${what}); nothing was ` +
  'changed. Restore it from a backup, or move it away to start again with a fresh demo database.');

/**
 * Refuses a database file that was cut short, which SQLite itself may only notice when a query reaches the
 * missing pages. A new database is created by the first start; an existing file of 0 bytes is not seeded over.
 */
export function refuseCutShortDatabase(file: string): void {
  if (!existsSync(file)) return;
  const { size } = statSync(file);
  if (size === 0) {
    throw new StartupFault(`the database ${file} is empty (0 bytes), so its data is lost or was never written; nothing was changed. ` +
      'Restore it from a backup, or delete it to start again with a fresh demo database.');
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
