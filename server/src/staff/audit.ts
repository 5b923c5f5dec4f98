import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

export interface AuditEntry {
  id: number;
  at: string;
  staff_email: string;
  action: string;
  subject: string;
  before_value: string | null;
  after_value: string | null;
}

/** The audit log: one row per change made in the console, added in the change's own transaction. */
export function auditLog(db: Db, clock: Clock) {
  const insert = db.prepare(
    'INSERT INTO audit_log (at, staff_email, action, subject, before_value, after_value) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const newest = db.prepare('SELECT * FROM audit_log ORDER BY at DESC, id DESC LIMIT ?');
  const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
  return {
    /** Inside the write transaction of the change it records. */
    record: (staffEmail: string, action: string, subject: string, before: unknown, after: unknown) =>
      insert.run(clock.now().toISOString(), staffEmail, action, subject, json(before), json(after)),
    newest: (limit: number) => newest.all<AuditEntry>(limit),
  };
}

export type AuditLog = ReturnType<typeof auditLog>;
