import type { Db } from '../db/database.ts';

/**
 * SQL that is true when `column` holds the search text (given as the parameter `lowered` below makes), in any
 * case. PostgreSQL's case-blind collation takes no substring search, so there the column is read byte for byte.
 */
export function containsText(db: Db, column: string): string {
  return db.dialect === 'postgres' ? `strpos(lower(${column} COLLATE "C"), ?) > 0` : `instr(lower(${column}), ?) > 0`;
}

/** SQL that is true when `column` holds the parameter as it stands, such as the digits of a phone number. */
export function containsExactly(db: Db, column: string): string {
  return db.dialect === 'postgres' ? `strpos(${column}, ?) > 0` : `instr(${column}, ?) > 0`;
}

/** The search text as `containsText` compares it: SQLite lowers ASCII letters only, so only those are lowered here. */
export const lowered = (text: string) => text.trim().replace(/[A-Z]/g, (letter) => letter.toLowerCase());
