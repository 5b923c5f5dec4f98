import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

/** How long a reset link works. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

// Only the hash of a link's secret is kept, so that a copy of the database opens no account.
const hashOf = (secret: string) => createHash('sha256').update(secret).digest('base64url');

/** The password reset's links, sent by e-mail: each works once, within the hour. */
export function resetLinks(db: Db, clock: Clock) {
  const insert = db.prepare('INSERT INTO password_reset_links (secret_hash, user_id, expires_at) VALUES (?, ?, ?)');
  const open = db.prepare('SELECT user_id FROM password_reset_links WHERE secret_hash = ? AND used_at IS NULL AND expires_at > ?');
  const use = db.prepare('UPDATE password_reset_links SET used_at = ? WHERE secret_hash = ? AND used_at IS NULL AND expires_at > ?');
  const forgetOthers = db.prepare('DELETE FROM password_reset_links WHERE user_id = ? AND secret_hash <> ?');
  const forgetEnded = db.prepare('DELETE FROM password_reset_links WHERE expires_at <= ?');
  const now = () => clock.now().getTime();

  return {
    /** A new link's secret for the account. */
    async issue(userId: number): Promise<string> {
      const secret = randomBytes(32).toString('base64url');
      await db.write(async () => {
        await forgetEnded.run(now());
        await insert.run(hashOf(secret), userId, now() + RESET_LINK_LIFETIME_MS);
      });
      return secret;
    },

    /** The account of a link that still works, or undefined. */
    async accountOf(secret: string): Promise<number | undefined> {
      const row = await open.get<{ user_id: number }>(hashOf(secret), now());
      return row?.user_id;
    },

    /**
     * Uses the link, inside a write: its account, or undefined when it no longer works (used, even at this moment
     * by another request, or expired). The account's other links stop working with it.
     */
    async use(secret: string): Promise<number | undefined> {
      const hash = hashOf(secret);
      const row = await open.get<{ user_id: number }>(hash, now());
      if (!row || (await use.run(now(), hash, now())).changes !== 1) return undefined;
      await forgetOthers.run(row.user_id, hash);
      return row.user_id;
    },
  };
}

export type ResetLinks = ReturnType<typeof resetLinks>;
