import type { FastifyRequest } from 'fastify';
import type { UserStore } from './accounts/users.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db/database.ts';
import type { AnswerCache } from './http/answer-cache.ts';
import type { Lang } from './i18n.ts';
import type { RewardBook } from './rewards/rewards.ts';
import type { Settings } from './settings.ts';

export interface AppContext {
  settings: Settings;
  clock: Clock;
  db: Db;
  users: UserStore;
  tokens: TokenService;
  rewards: RewardBook;
  answers: AnswerCache;
}

declare module 'fastify' {
  interface FastifyRequest {
    lang: Lang;
    /** The signed-in user of a valid bearer token; null for a guest. */
    userId: number | null;
  }
}

/** The address this service is reached at, for the absolute links in its answers. */
export function baseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(request.host) ? request.host : `localhost:${settings.port}`;
  return `${request.protocol}://${host}`;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return '';
  return header.slice('Bearer '.length).trim();
}
