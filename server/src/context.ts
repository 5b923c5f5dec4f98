import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { LoginGuard, PasswordConfirmation } from './accounts/authenticate.ts';
import type { ResetLinks } from './accounts/reset-links.ts';
import type { UserStore } from './accounts/users.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Clock } from './clock.ts';
import type { ContentSchedule } from './content/schedule.ts';
import type { ChangeFeed } from './db/changes.ts';
import type { CounterStore } from './db/counters.ts';
import type { Db, Write } from './db/database.ts';
import type { AnswerCache } from './http/answer-cache.ts';
import type { sharedPerClient } from './http/limits.ts';
import type { Lang } from './i18n.ts';
import type { Mailer } from './mail/mailer.ts';
import type { RewardBook } from './rewards/rewards.ts';
import type { Settings } from './settings.ts';

export interface AppContext {
  settings: Settings;
  clock: Clock;
  db: Db;
  /** Runs a write transaction, waiting (a bounded time) while another writer holds the lock. */
  write: Write;
  changes: ChangeFeed;
  /** The counts behind the limits, shared by every process on the data folder. */
  counters: CounterStore;
  users: UserStore;
  tokens: TokenService;
  rewards: RewardBook;
  /** Signs in by login and password, shared by the API and the service's web pages so both count alike. */
  logIn: LoginGuard;
  /** Route options of every sign-in (the API's and the web pages' forms): one budget of logins per client address. */
  loginsPerClient: ReturnType<typeof sharedPerClient>;
  /** Checks a signed-in user's password before a change of the password reset's secret. */
  confirmPassword: PasswordConfirmation;
  answers: AnswerCache;
  /** The mail server's sender of account e-mails; none without `SMTP_URL`, and then resets ask for the year of birth. */
  mailer: Mailer | undefined;
  resetLinks: ResetLinks;
  /** When published content comes or goes by itself: part of the key of every answer built from it. */
  schedule: ContentSchedule;
}

declare module 'fastify' {
  interface FastifyRequest {
    lang: Lang;
    /** The signed-in user of a valid bearer token; null for a guest. */
    userId: number | null;
  }
}

/**
 * The address this service is reached at, for the absolute links in its answers: the configured public address,
 * else the address it listens on. Never the request's `Host`, which the client chooses.
 */
export function baseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl;
  // Asking the socket for its address is a system call; the answer stays the same while the server listens.
  let origin = listeningOrigins.get(request.server.server);
  if (origin === undefined) {
    const address = request.server.server.address();
    origin = listeningOrigin(address, settings.port);
    if (address !== null) listeningOrigins.set(request.server.server, origin);
  }
  return origin;
}

const listeningOrigins = new WeakMap<object, string>();

/**
 * The start of the links to this service's own pictures and videos. A page of this service's own origin (the web
 * build, as the browser's Sec-Fetch-Site tells) gets them from "/", so they load at whatever address the page was
 * opened at (127.0.0.1, a LAN address, a name) and stay within its "self" policy; phones and other sites get
 * absolute links.
 */
export function mediaBase(settings: Settings, request: FastifyRequest): string {
  return request.headers['sec-fetch-site'] === 'same-origin' ? '' : baseUrl(settings, request);
}

function listeningOrigin(address: string | AddressInfo | null, configuredPort: number): string {
  if (address === null || typeof address === 'string') return `http://localhost:${configuredPort}`;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return '';
  return header.slice('Bearer '.length).trim();
}
