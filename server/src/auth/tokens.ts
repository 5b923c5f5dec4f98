import { createSecretKey, randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { type Db, prepareValue } from '../db/database.ts';

export interface Grant {
  token: string;
  expiresIn: number;
}

export interface TokenService {
  issue(userId: number): Promise<Grant>;
  /** The user of a valid token whose session is still open, with the token's expiry (ms since 1970), or null. */
  sessionOf(token: string): Promise<{ userId: number; expiresAt: number } | null>;
  revoke(token: string): Promise<void>;
  revokeAllOf(userId: number): void;
}

const issuer = 'mavora-demo-service';
const MAX_VERIFIED = 4096;

interface Claims { userId: number; sessionId: string; expiresAt: number }

export function createTokenService(db: Db, secret: string, ttlSeconds: number, now: () => Date): TokenService {
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  const insertSession = db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)');
  const findSession = prepareValue(db, 'SELECT user_id FROM sessions WHERE id = ? AND user_id = ?');
  const deleteSession = db.prepare('DELETE FROM sessions WHERE id = ?');
  const deleteSessionsOf = db.prepare('DELETE FROM sessions WHERE user_id = ?');

  // Checking a signature costs more than all the rest of a signed-in request. What a token says never
  // changes, so each token is checked once; its expiry is compared on every use and its session (below)
  // is still looked up every time, so signing out takes effect at once.
  const verified = new Map<string, Claims>();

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
      if (verified.size >= MAX_VERIFIED) verified.clear();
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
      insertSession.run(sessionId, userId, issuedAt.toISOString());
      return { token, expiresIn: ttlSeconds };
    },
    async sessionOf(token) {
      const claims = await claimsOf(token);
      if (!claims) return null;
      return findSession.get(claims.sessionId, claims.userId) === undefined ? null : claims;
    },
    async revoke(token) {
      const claims = await claimsOf(token);
      if (claims) deleteSession.run(claims.sessionId);
    },
    revokeAllOf(userId) {
      deleteSessionsOf.run(userId);
    },
  };
}
