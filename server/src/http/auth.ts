import type { FastifyRequest } from 'fastify';
import type { UserStore } from '../accounts/users.ts';
import type { TokenService } from '../auth/tokens.ts';
import type { Clock } from '../clock.ts';
import type { Lang } from '../i18n.ts';
import type { AnswerCache } from './answer-cache.ts';
import { unauthenticated } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    lang: Lang;
    /** The signed-in user of a valid bearer token; null for a guest. */
    userId: number | null;
  }
}

/** What finds the user of a bearer token. */
interface SignedInCheck {
  tokens: TokenService;
  users: UserStore;
  answers: AnswerCache;
  clock: Clock;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return '';
  return header.slice('Bearer '.length).trim();
}

/** Resolves a token to its user; a token of a logged-out session or a deleted account resolves to nobody. */
async function userOf(ctx: SignedInCheck, token: string): Promise<number | null> {
  if (!token) return null;
  const claims = await ctx.tokens.claimsOf(token);
  if (!claims || ctx.clock.now().getTime() >= claims.expiresAt) return null;
  // Signing out, a password reset and deleting the account change the user's topic, which drops this at once.
  const open = await ctx.answers.get([`user:${claims.userId}`], `session|${claims.sessionId}`, async () =>
    (await ctx.tokens.sessionOpen(claims)) && (await ctx.users.byId(claims.userId)) !== undefined);
  return open ? claims.userId : null;
}

export function requireUser(ctx: SignedInCheck) {
  return async (request: FastifyRequest) => {
    const userId = await userOf(ctx, bearerToken(request));
    if (userId === null) throw unauthenticated();
    request.userId = userId;
  };
}

/** For public answers that differ for a signed-in user; a bad token there counts as a guest. */
export function optionalUser(ctx: SignedInCheck) {
  return async (request: FastifyRequest) => {
    request.userId = await userOf(ctx, bearerToken(request));
  };
}

export { userOf };
