import type { Db } from './database.ts';

export interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts of events per limit and key in fixed windows (the table limit_windows), shared by every process on the
 * database. A window starts with the key's first event and lasts the window given with it.
 */
export interface CounterStore {
  /** The key's current window, or undefined when it has none or it has ended. */
  current(name: string, key: string, now: number): Promise<Window | undefined>;
  /** Counts one more event, in the current window or in a new one. */
  add(name: string, key: string, windowMs: number, now: number): Promise<void>;
  /** Counts one more event unless the current window holds `max` already; false when it does (nothing counted). */
  addBelow(name: string, key: string, windowMs: number, max: number, now: number): Promise<boolean>;
  /**
   * Counts one more event in a write transaction of its own unless the current window holds `max` already; false
   * when it does. The place is taken before the work it limits, so parallel requests cannot all pass one check.
   */
  reserve(name: string, key: string, windowMs: number, max: number, now: number): Promise<boolean>;
  /** Takes one event back, never below none. */
  takeBack(name: string, key: string, now: number): Promise<Window | undefined>;
  clear(name: string, key: string): Promise<void>;
  /**
   * Runs a counter's write in a write transaction of its own. A count that cannot be kept (the database stayed
   * locked) is lost rather than failing the request.
   */
  soon(change: () => Promise<unknown>): Promise<void>;
  /** Forgets the windows that have ended. */
  forgetEnded(now: number): Promise<void>;
}

export function counterStore(db: Db): CounterStore {
  const select = db.prepare('SELECT count, ends_at FROM limit_windows WHERE name = ? AND key = ? AND ends_at > ?');
  const upsert = db.prepare(`
    INSERT INTO limit_windows (name, key, count, ends_at) VALUES (@name, @key, 1, @endsAt)
    ON CONFLICT (name, key) DO UPDATE SET
      count = CASE WHEN limit_windows.ends_at <= @now THEN 1 ELSE limit_windows.count + 1 END,
      ends_at = CASE WHEN limit_windows.ends_at <= @now THEN @endsAt ELSE limit_windows.ends_at END`);
  const upsertBelow = db.prepare(`
    INSERT INTO limit_windows (name, key, count, ends_at) VALUES (@name, @key, 1, @endsAt)
    ON CONFLICT (name, key) DO UPDATE SET
      count = CASE WHEN limit_windows.ends_at <= @now THEN 1 ELSE limit_windows.count + 1 END,
      ends_at = CASE WHEN limit_windows.ends_at <= @now THEN @endsAt ELSE limit_windows.ends_at END
    WHERE limit_windows.ends_at <= @now OR limit_windows.count < @max`);
  const decrement = db.prepare(
    'UPDATE limit_windows SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END WHERE name = ? AND key = ? AND ends_at > ?',
  );
  const remove = db.prepare('DELETE FROM limit_windows WHERE name = ? AND key = ?');
  const removeEnded = db.prepare('DELETE FROM limit_windows WHERE ends_at <= ?');

  const current = async (name: string, key: string, now: number): Promise<Window | undefined> => {
    const row = await select.get<{ count: number; ends_at: number }>(name, key, now);
    return row && { count: row.count, endsAt: row.ends_at };
  };

  return {
    current,
    async add(name, key, windowMs, now) {
      await upsert.run({ name, key, now, endsAt: now + windowMs });
    },
    async addBelow(name, key, windowMs, max, now) {
      return max >= 1 && (await upsertBelow.run({ name, key, now, endsAt: now + windowMs, max })).changes > 0;
    },
    reserve(name, key, windowMs, max, now) {
      return db.write(() => this.addBelow(name, key, windowMs, max, now));
    },
    async takeBack(name, key, now) {
      await decrement.run(name, key, now);
      return current(name, key, now);
    },
    async clear(name, key) {
      await remove.run(name, key);
    },
    async soon(change) {
      await db.write(change).catch(() => {});
    },
    async forgetEnded(now) {
      await db.write(() => removeEnded.run(now));
    },
  };
}
