import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';

/** The shortest signing secret accepted: HS256 wants a key of at least its hash size. */
export const MIN_SECRET_BYTES = 32;

export const newSigningSecret = () => randomBytes(48).toString('base64url');

/**
 * The signing secret kept in a PostgreSQL database for every service on it, made by the first one that asks while
 * it holds the set-up lock. A data folder that already has a secret of its own (a service started before the
 * secret moved into the database) gives its secret, so that service's tokens stay valid.
 */
export async function sharedSigningSecret(db: Db, dataDir: string): Promise<string> {
  const folderSecret = path.join(dataDir, 'jwt-secret');
  const own = existsSync(folderSecret) ? readFileSync(folderSecret, 'utf8').trim() : '';
  const offered = Buffer.byteLength(own, 'utf8') >= MIN_SECRET_BYTES ? own : newSigningSecret();
  return db.setUp(async () => {
    await db.prepare("INSERT INTO signing_secrets (name, secret) VALUES ('tokens', ?) ON CONFLICT (name) DO NOTHING").run(offered);
    return String(await db.prepare("SELECT secret FROM signing_secrets WHERE name = 'tokens'").value());
  });
}
