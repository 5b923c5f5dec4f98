import { type Db, isBusy, type Write } from './database.ts';

export interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts of events per limit and key in fixed windows (the table limit_windows), shared by every process on the
 * data folder. A window starts with the key's first event and lasts the window given with it.
 */
export interface CounterStore {
  /** The key's current window, or undefined when it has none or it has ended. */
  current(name: string, key: string, now: number): Window | undefined;
  /** Counts one more event, in the current window or in a new one. */
  add(name: string, key: string, windowMs: number, now: number): void;
  /** Counts one more event unless the current window holds `max` already; false when it does (nothing counted). */
  addBelow(name: string, key: string, windowMs: number, max: number, now: number): boolean;
  /** Takes one event back, never below none. */
  takeBack(name: string, key: string, now: number): Window | undefined;
  clear(name: string, key: string): void;
  /**
   * Runs a counter's write at once when it can: inside a write transaction, or when no other writer holds the
   * lock. Otherwise it is left to the writer, which waits for the lock, so a busy moment never fails the request.
   */
  soon(change: () => unknown): void;
  /** Forgets the windows that have ended. */
  forgetEnded(now: number): Promise<void>;
}

export function counterStore(db: Db, write: Write): CounterStore {
  const select = db.prepare('SELECT count, ends_at FROM limit_windows WHERE name = ? AND key = ? AND ends_at > ?');
  const upsert = db.prepare(`
    INSERT INTO limit_windows (name, key, count, ends_at) VALUES (@name, @key, 1, @now + @windowMs)
    ON CONFLICT (name, key) DO UPDATE SET
      count = CASE WHEN ends_at <= @now THEN 1 ELSE count + 1 END,
      ends_at = CASE WHEN ends_at <= @now THEN @now + @windowMs ELSE ends_at END`);
  const upsertBelow = db.prepare(`
    INSERT INTO limit_windows (name, key, count, ends_at) VALUES (@name, @key, 1, @now + @windowMs)
    ON CONFLICT (name, key) DO UPDATE SET
      count = CASE WHEN ends_at <= @now THEN 1 ELSE count + 1 END,
      ends_at = CASE WHEN ends_at <= @now THEN @now + @windowMs ELSE ends_at END
    WHERE ends_at <= @now OR count < @max`);
  const decrement = db.prepare('UPDATE limit_windows SET count = MAX(count - 1, 0) WHERE name = ? AND key = ? AND ends_at > ?');
  const remove = db.prepare('DELETE FROM limit_windows WHERE name = ? AND key = ?');
  const removeEnded = db.prepare('DELETE FROM limit_windows WHERE ends_at <= ?');

  const current = (name: string, key: string, now: number): Window | undefined => {
    const row = select.get(name, key, now) as { count: number; ends_at: number } | undefined;
    return row && { count: row.count, endsAt: row.ends_at };
  };

  return {
    current,
    add(name, key, windowMs, now) {
      upsert.run({ name, key, now, windowMs });
    },
    addBelow(name, key, windowMs, max, now) {
      return max >= 1 && upsertBelow.run({ name, key, now, windowMs, max }).changes > 0;
    },
    takeBack(name, key, now) {
      decrement.run(name, key, now);
      return current(name, key, now);
    },
    clear(name, key) {
      remove.run(name, key);
    },
    soon(change) {
      if (db.inTransaction) {
        change();
        return;
      }
      // The lock is taken by `exec`, whose statement ends even when it fails: a prepared statement that met the
      // lock stays in progress until it runs again, and until then no commit of this connection can succeed.
      try {
        db.exec('BEGIN IMMEDIATE');
      } catch (error) {
        if (!isBusy(error)) throw error;
        // A count that cannot be kept is lost rather than failing the request.
        write(change).catch(() => {});
        return;
      }
      try {
        change();
        db.exec('COMMIT');
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    async forgetEnded(now) {
      await write(() => removeEnded.run(now));
    },
  };
}
