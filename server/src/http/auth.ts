import type { FastifyRequest } from 'fastify';
import { bearerToken, type AppContext } from '../context.ts';
import { unauthenticated } from './errors.ts';

/** Resolves a token to its user; a token of a logged-out session or a deleted account resolves to nobody. */
async function userOf(ctx: AppContext, token: string): Promise<number | null> {
  if (!token) return null;
  // Signing out and deleting an account are writes, which empty the cache; the expiry is checked on each use.
  const session = await ctx.answers.get(`signed-in|${token}`, () => lookUpSession(ctx, token));
  return session && ctx.clock.now().getTime() < session.expiresAt ? session.userId : null;
}

async function lookUpSession(ctx: AppContext, token: string) {
  const session = await ctx.tokens.sessionOf(token);
  return session && ctx.users.byId(session.userId) ? session : null;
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
