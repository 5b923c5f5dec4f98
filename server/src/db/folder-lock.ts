import Database from 'libsql';
import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { isBusy } from './sqlite.ts';

/**
 * Makes this process the only service started on the data folder: it holds an exclusive lock on
 * `service.lock` there until it ends (the system drops the lock of a process that died, so nothing is left
 * behind). Several processes on one folder are started together with WORKERS, which shares their caches and limits.
 */
export function claimDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'service.lock');
  const lock = new Database(file);
  chmodSync(file, 0o600);
  lock.pragma('busy_timeout = 0');
  try {
    lock.exec('BEGIN EXCLUSIVE');
    // Something for the exclusive transaction to hold, so the lock is taken now rather than at the first write.
    lock.exec('CREATE TABLE IF NOT EXISTS held (at TEXT)');
  } catch (error) {
    lock.close();
    if (!isBusy(error)) throw error;
    throw new Error(
      `another Mavora demo service is already running on the data folder ${dataDir}. Stop it first, ` +
        'or start one service with WORKERS set to the number of processes to run on the folder.',
    );
  }
  held.push(lock);
}

/** The locks of this process, kept from being closed for as long as it runs. */
const held: Database.Database[] = [];
