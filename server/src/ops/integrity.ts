import Database from 'libsql';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { damaged, refuseCutShortDatabase } from '../startup-fault.ts';

/** The longest a start waits for the quick check; a larger file starts unchecked rather than late. */
export const QUICK_CHECK_MS = 10_000;
/**
 * Files up to this size are checked on the main thread: SQLite reads about a gigabyte a second here, far less
 * than starting a thread costs (about 45 ms).
 */
const CHECKED_AT_ONCE_BYTES = 16 * 1024 * 1024;

export type QuickCheck =
  | { outcome: 'sound' }
  | { outcome: 'damaged'; problem: string }
  // Too slow, or the file could not be read for it (locked, missing): the start opens it and says what it finds.
  | { outcome: 'unchecked'; timedOut: boolean };

/** Runs in the thread too, from its source: it names nothing outside itself but its arguments. */
function checkFile(OpenDatabase: typeof Database, file: string): QuickCheck {
  try {
    const db = new OpenDatabase(file);
    try {
      db.pragma('busy_timeout = 2000');
      const rows = (db.prepare('PRAGMA quick_check(3)').raw(true).all() as unknown[][]).map((row) => String(row[0]));
      // A finding may run over several lines; the problem is told on one.
      const problem = rows.flatMap((row) => row.split('\n')).map((line) => line.trim()).filter(Boolean).join('; ');
      return rows.length === 1 && rows[0] === 'ok' ? { outcome: 'sound' } : { outcome: 'damaged', problem };
    } finally {
      db.close();
    }
  } catch (error) {
    return /^SQLITE_(CORRUPT|NOTADB)/.test(String((error as { code?: unknown }).code))
      ? { outcome: 'damaged', problem: (error as Error).message }
      : { outcome: 'unchecked', timedOut: false };
  }
}

const inThread = `
const { parentPort, workerData } = require('node:worker_threads');
parentPort.postMessage((${checkFile.toString()})(require(workerData.libsql), workerData.file));
`;

/**
 * SQLite's quick check of the file's pages and records (all but the indexes' agreement with their tables), which
 * finds damage anywhere in the file before a request meets it. A large file is checked in a thread of its own, so
 * that the start can give up on a check that takes too long.
 */
export function quickCheck(file: string, withinMs = QUICK_CHECK_MS): Promise<QuickCheck> {
  if (statSync(file).size <= CHECKED_AT_ONCE_BYTES) return Promise.resolve(checkFile(Database, file));
  const libsql = createRequire(import.meta.url).resolve('libsql');
  const worker = new Worker(inThread, { eval: true, workerData: { file, libsql } });
  worker.unref();
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => {
      void worker.terminate();
      resolve({ outcome: 'unchecked', timedOut: true });
    }, withinMs);
    worker.once('message', (found: QuickCheck) => {
      clearTimeout(giveUp);
      resolve(found);
    });
    worker.once('error', (error) => {
      clearTimeout(giveUp);
      reject(error);
    });
  });
}

/** Stops the start with a one-line fault when the SQLite file is empty, cut short or found damaged. */
export async function refuseDamagedDatabase(file: string) {
  refuseCutShortDatabase(file);
  if (!existsSync(file)) return;
  const found = await quickCheck(file);
  if (found.outcome === 'damaged') throw damaged(file, found.problem);
  if (found.outcome === 'unchecked' && found.timedOut) {
    console.warn(`Mavora demo service: the quick check of ${file} did not finish in time; starting without it.`);
  }
}
