import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { StaffRow, StaffStore } from './staff-store.ts';

/** How stale a session's last-seen time may get before a request writes it again: one write a minute at most. */
const TOUCH_EVERY_MS = 60_000;

export interface StaffSession {
  staff: StaffRow;
  keyHash: string;
  /** The password was right, the second factor's code is still to come: the session opens nothing else. */
  secondFactorDue: boolean;
  /** The token every form of this session carries back, so that another site cannot post in the staff's name. */
  csrfToken: string;
}

const hashOf = (key: string) => createHash('sha256').update(key).digest('hex');
const randomText = () => randomBytes(32).toString('base64url');

/** True when the two texts are the same, in a time that does not tell how much of them matched. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Console sessions: the cookie holds a random key that the database never sees (it keeps the key's hash), and a
 * session idle for longer than `idleMs` is over.
 */
export function staffSessions(db: Db, staff: StaffStore, clock: Clock, idleMs: number) {
  const insert = db.prepare(`
    INSERT INTO staff_sessions (key_hash, staff_id, csrf_token, created_at, last_seen_at, second_factor_due)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const byHash = db.prepare('SELECT staff_id, csrf_token, last_seen_at, second_factor_due FROM staff_sessions WHERE key_hash = ?');
  const touch = db.prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE key_hash = ?');
  const remove = db.prepare('DELETE FROM staff_sessions WHERE key_hash = ?');

  return {
    /** Opens a session for a staff member whose password was right; answers the key for the cookie. */
    async open(staffId: number, secondFactorDue: boolean): Promise<string> {
      const key = randomText();
      const now = clock.now().toISOString();
      await db.write(() => insert.run(hashOf(key), staffId, randomText(), now, now, secondFactorDue ? 1 : 0));
      return key;
    },

    /** The second factor's code was right: the waiting session gives way to a full one under a new key. */
    async complete(session: StaffSession): Promise<string> {
      const key = randomText();
      const now = clock.now().toISOString();
      await db.write(async () => {
        await remove.run(session.keyHash);
        await insert.run(hashOf(key), session.staff.id, randomText(), now, now, 0);
      });
      return key;
    },

    /** The session of a cookie's key; undefined when there is none, it has ended or it was idle too long. */
    async find(key: string): Promise<StaffSession | undefined> {
      if (!key) return undefined;
      const keyHash = hashOf(key);
      const row = await byHash.get<{ staff_id: number; csrf_token: string; last_seen_at: string; second_factor_due: number }>(keyHash);
      if (!row) return undefined;
      const now = clock.now();
      const idle = now.getTime() - Date.parse(row.last_seen_at);
      if (idle > idleMs) {
        await db.write(() => remove.run(keyHash));
        return undefined;
      }
      const member = await staff.byId(row.staff_id);
      if (!member) return undefined;
      if (idle > TOUCH_EVERY_MS) await db.write(() => touch.run(now.toISOString(), keyHash));
      return { staff: member, keyHash, csrfToken: row.csrf_token, secondFactorDue: row.second_factor_due === 1 };
    },

    close: (session: StaffSession) => db.write(() => remove.run(session.keyHash)),
  };
}

export type StaffSessions = ReturnType<typeof staffSessions>;
