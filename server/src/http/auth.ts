import type { FastifyRequest } from 'fastify';
import { bearerToken, type AppContext } from '../context.ts';
import { unauthenticated } from './errors.ts';

/** Resolves a token to its user; a token of a logged-out session or a deleted account resolves to nobody. */
async function userOf(ctx: AppContext, token: string): Promise<number | null> {
  if (!token) return null;
  const claims = await ctx.tokens.claimsOf(token);
  if (!claims || ctx.clock.now().getTime() >= claims.expiresAt) return null;
  // Signing out, a password reset and deleting the account change the user's topic, which drops this at once.
  const open = await ctx.answers.get([`user:${claims.userId}`], `session|${claims.sessionId}`, async () =>
    (await ctx.tokens.sessionOpen(claims)) && (await ctx.users.byId(claims.userId)) !== undefined);
  return open ? claims.userId : null;
}

export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const userId = await userOf(ctx, bearerToken(request));
    if (userId === null) throw unauthenticated();
    request.userId = userId;
  };
}

/** For public answers that differ for a signed-in user; a bad token there counts as a guest. */
export function optionalUser(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    request.userId = await userOf(ctx, bearerToken(request));
  };
}

export { userOf };
