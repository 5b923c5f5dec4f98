import { createSecretKey, randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { type Db, prepareValue, type Write } from '../db/database.ts';
import { LRUCache } from 'lru-cache';

export interface Grant {
  token: string;
  expiresIn: number;
}

export interface TokenService {
  issue(userId: number): Promise<Grant>;
  /** What a token with a valid signature and issuer says, or null; whether it has expired is for the caller. */
  claimsOf(token: string): Promise<Claims | null>;
  /** True while the session of the claims is open (not signed out, reset or deleted). */
  sessionOpen(claims: Claims): Promise<boolean>;
  revoke(token: string): Promise<void>;
  revokeAllOf(userId: number): Promise<void>;
}

const issuer = 'mavora-demo-service';
/** Tokens whose signature was checked, kept while used; enough for tens of thousands of signed-in users. */
const MAX_VERIFIED = 100_000;

export interface Claims { userId: number; sessionId: string; expiresAt: number }

export function createTokenService(db: Db, write: Write, secret: string, ttlSeconds: number, now: () => Date): TokenService {
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  const insertSession = db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)');
  const findSession = prepareValue(db, 'SELECT user_id FROM sessions WHERE id = ? AND user_id = ?');
  const deleteSession = db.prepare('DELETE FROM sessions WHERE id = ?');
  const deleteSessionsOf = db.prepare('DELETE FROM sessions WHERE user_id = ?');

  // Checking a signature costs more than all the rest of a signed-in request. What a token says never
  // changes, so each token is checked once; its expiry is compared on every use and its session is looked
  // up by the caller through the answer cache, which drops it when the user's sessions change, so signing out
  // takes effect at once.
  const verified = new LRUCache<string, Claims>({ max: MAX_VERIFIED });

  async function claimsOf(token: string): Promise<Claims | null> {
    const known = verified.get(token);
    if (known) return now().getTime() < known.expiresAt ? known : null;
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        issuer,
        currentDate: now(),
      });
      const userId = Number(payload.sub);
      if (!Number.isInteger(userId) || typeof payload.jti !== 'string' || typeof payload.exp !== 'number') return null;
      const claims = { userId, sessionId: payload.jti, expiresAt: payload.exp * 1000 };
      verified.set(token, claims);
      return claims;
    } catch {
      return null;
    }
  }

  return {
    async issue(userId) {
      const sessionId = randomUUID();
      const issuedAt = now();
      const token = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setJti(sessionId)
        .setIssuer(issuer)
        .setIssuedAt(Math.floor(issuedAt.getTime() / 1000))
        .setExpirationTime(Math.floor(issuedAt.getTime() / 1000) + ttlSeconds)
        .sign(key);
      await write(() => insertSession.run(sessionId, userId, issuedAt.toISOString()));
      return { token, expiresIn: ttlSeconds };
    },
    claimsOf,
    sessionOpen: async (claims) => (await findSession.get(claims.sessionId, claims.userId)) !== undefined,
    async revoke(token) {
      const claims = await claimsOf(token);
      if (claims) await write(() => deleteSession.run(claims.sessionId));
    },
    async revokeAllOf(userId) {
      await write(() => deleteSessionsOf.run(userId));
    },
  };
}
