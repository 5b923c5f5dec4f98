import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';

/** How often the thread copies the pages of the write-ahead log into the database file, in ms. */
const CHECKPOINT_EVERY_MS = 100;
/**
 * A log longer than this (in pages) is copied by the writing connection itself, as SQLite does by default at
 * 1,000 pages; it happens only when the thread falls behind.
 */
const WRITER_CHECKPOINT_PAGES = 10_000;

// The thread loads the package by its full path, as an evaluated script resolves nothing by itself. A passive
// checkpoint never waits for a lock and never holds up a writer or a reader; one that meets a lock tries again later.
const threadSource = (library: string) => `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(${JSON.stringify(library)});
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});`;

export interface Checkpoints {
  /** Called after each commit: the thread starts with the first one, so a start that only reads never pays for it. */
  afterWrite(): void;
  stop(): Promise<void>;
}

/**
 * Checkpoints of the database's write-ahead log, run by a thread with a connection of its own. Left to the writing
 * connection, every thousandth page of log would stop a commit (and every request behind it) while the pages are
 * copied and the file is synced.
 */
export function checkpointsInBackground(db: Db, file: string): Checkpoints {
  db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  let thread: Worker | undefined;
  let exited: Promise<unknown> | undefined;
  return {
    afterWrite() {
      if (thread) return;
      thread = new Worker(threadSource(createRequire(import.meta.url).resolve('libsql')), {
        eval: true,
        execArgv: [],
        workerData: { file, everyMs: CHECKPOINT_EVERY_MS },
      });
      thread.unref();
      // Without the thread, the writing connection checkpoints as often as SQLite would by itself.
      thread.once('error', () => db.pragma('wal_autocheckpoint = 1000'));
      exited = new Promise((resolve) => thread!.once('exit', resolve));
    },
    async stop() {
      // The thread's connection closes first, so the service's own, closing last, can fold the log away.
      thread?.ref();
      thread?.postMessage('stop');
      await exited;
    },
  };
}
