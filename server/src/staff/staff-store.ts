import { randomBytes } from 'node:crypto';
import { type Db } from '../db/database.ts';
import type { StaffRole } from './roles.ts';

export interface StaffRow {
  id: number;
  email: string;
  role: StaffRole;
  password_hash: string;
  created_at: string;
  /** The second factor's secret, encrypted; null while the account has none. */
  totp_secret: string | null;
  /** A second factor being set up, encrypted. */
  totp_pending: string | null;
  totp_last_step: number | null;
}

/** A new account's password, shown once to whoever made the account. */
export const newStaffPassword = () => randomBytes(15).toString('base64url');

/** E-mail addresses name staff accounts whatever their case. */
export const staffEmail = (typed: string) => typed.trim().toLowerCase();

export function staffStore(db: Db) {
  const byEmail = db.prepare('SELECT * FROM staff WHERE email = ?');
  const byId = db.prepare('SELECT * FROM staff WHERE id = ?');
  const insert = db.prepare('INSERT INTO staff (email, role, password_hash, created_at) VALUES (?, ?, ?, ?)');
  const all = db.prepare('SELECT * FROM staff ORDER BY email');
  const setRole = db.prepare('UPDATE staff SET role = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM staff WHERE id = ?');
  return {
    byEmail: (email: string) => byEmail.get<StaffRow>(staffEmail(email)),
    byId: (id: number) => byId.get<StaffRow>(id),
    /** Inside a write transaction. */
    insert: (email: string, role: StaffRole, passwordHash: string, at: string) =>
      insert.insertId(staffEmail(email), role, passwordHash, at),
    all: () => all.all<StaffRow>(),
    /** Inside a write transaction. */
    setRole: (id: number, role: StaffRole) => setRole.run(role, id),
    /** Inside a write transaction; the account's sessions end with it. */
    remove: (id: number) => remove.run(id),
  };
}

export type StaffStore = ReturnType<typeof staffStore>;
