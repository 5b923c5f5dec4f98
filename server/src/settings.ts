import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { getHeapStatistics } from 'node:v8';
import path from 'node:path';
import { defaultPasswordHashing, type PasswordHashing } from './auth/passwords.ts';
import { MIN_SECRET_BYTES, newSigningSecret } from './auth/signing-secret.ts';
import { isPostgresUrl } from './db/database.ts';
import { serverRoot } from './server-root.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  appToken: string;
  /** The tokens' signing secret; empty on PostgreSQL without JWT_SECRET, where the database keeps it. */
  jwtSecret: string;
  tokenTtlSeconds: number;
  timeZone: string;
  minAndroidVersion: string;
  minIosVersion: string;
  /** Public address of the service; when empty, links are built from the address it listens on. */
  publicUrl: string;
  /** Origins of other sites whose pages may call the API from a browser, besides the service's own. */
  corsOrigins: string[];
  logRequests: boolean;
  appLinks: AppLinkSettings;
  /** The mail server (`smtp://` or `smtps://`) that account e-mails go through; empty when the service sends none. */
  smtpUrl: string;
  /** The sender of the service's e-mails. */
  mailFrom: string;
  /** How long an account whose deletion was asked for lives on, for its owner to keep it by signing in. */
  deletionGraceMs: number;
  /** The lowest level written to the log: "fatal", "error", "warn", "info", "debug" or "trace". */
  logLevel: LogLevel;
  /** The log file; empty for the standard output. */
  logFile: string;
  /** The size past which the log file is started afresh, the previous one kept beside it. */
  logMaxBytes: number;
  limits: Limits;
  timeouts: Timeouts;
  /** How long a write waits for another writer's lock before it is refused as busy. */
  lockWaitMs: number;
  passwordHashing: PasswordHashing;
  /** Service processes started on the data folder, sharing the port. */
  workers: number;
  /** A postgres:// address when the service runs on a PostgreSQL server; empty for the SQLite file in `dataDir`. */
  databaseUrl: string;
  /**
   * Addresses (or ranges) of the proxies in front of the service, whose X-Forwarded-For names the client; from
   * anyone else the header is ignored, as a client could name any address in it.
   */
  trustedProxies: string[];
  /** False with `DEMO_DATA=off`: a new database gets no demo content, residents or staff. */
  demoData: boolean;
  /** A console session that has been idle this long is over. */
  staffIdleMs: number;
  /** Where Prometheus scrapes the metrics (`GET /metrics`); null when they are not served. */
  metrics: { port: number; host: string } | null;
  /** Past these bounds the service sheds requests with 503 until it recovers. */
  pressure: PressureBounds;
}

export interface PressureBounds {
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
  /** 0 for no bound. */
  maxRssBytes: number;
}

/** What the association files tell phones: which app may open the service's links. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, as "AB:CD:...". */
  androidCertFingerprints: string[];
  /** Apple app ids: the team id, ".", the bundle id. */
  iosAppIds: string[];
}

/** At most `max` events per client (or account) in `windowMs`. */
export interface Rate {
  max: number;
  windowMs: number;
}

export interface Limits {
  loginPerClient: Rate;
  loginFailuresPerAccount: Rate;
  signUpPerClient: Rate;
  resetPerClient: Rate;
  feedbackPerClient: Rate;
  guestVotesPerPoll: Rate;
  /** Profile updates that change the e-mail address or the phone number, per account. */
  loginChangesPerAccount: Rate;
  /** Wrong birth years one address may send for an account before that address is locked out of its reset. */
  resetFreeFailures: number;
  /** The first lock; every further failure doubles it, up to the longest lock. */
  resetLockMs: number;
  resetLockMaxMs: number;
  /** Failures are forgotten after this long without a new one. */
  resetFailureMemoryMs: number;
  /** Wrong birth years of all addresses an account may see before its checks are spaced out. */
  resetAccountFreeFailures: number;
  /** The time between two checks of the account after its first wrong year beyond those; it doubles with each one. */
  resetSpacingStepMs: number;
  resetSpacingMaxMs: number;
  /** Reset links e-mailed to one account. */
  resetMailsPerAccount: Rate;
}

export interface Timeouts {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
  /** How often Node looks for requests and headers that took too long. */
  checkIntervalMs: number;
}


const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof logLevels)[number];

type Env = Record<string, string | undefined>;

export function settingsFromEnv(env: Env = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || path.join(serverRoot, '.data'));
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '0.0.0.0',
    dataDir,
    webDir: path.resolve(env.WEB_DIR || path.join(serverRoot, '..', 'dist')),
    appToken: env.APP_TOKEN || 'mavora-dev-app-token',
    jwtSecret: signingSecret(env, dataDir),
    tokenTtlSeconds: Number(env.TOKEN_TTL_SECONDS) > 0 ? Number(env.TOKEN_TTL_SECONDS) : 30 * 24 * 3600,
    timeZone: env.TIME_ZONE || 'Asia/Kuala_Lumpur',
    minAndroidVersion: env.MIN_ANDROID_VERSION || '1.0.0',
    minIosVersion: env.MIN_IOS_VERSION || '1.0.0',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    logRequests: env.LOG_REQUESTS !== '0',
    appLinks: appLinkSettings(env, (env.PUBLIC_URL || '').replace(/\/+$/, '')),
    smtpUrl: parseSmtpUrl(env.SMTP_URL),
    mailFrom: env.MAIL_FROM || 'Mavora <no-reply@mavora.example>',
    deletionGraceMs: positive(env, 'DELETION_GRACE_DAYS', 14) * 24 * 3600 * 1000,
    limits: {
      loginPerClient: rate(env, 'LOGIN_CLIENT', 60, 60),
      loginFailuresPerAccount: rate(env, 'LOGIN_ACCOUNT_FAILURES', 10, 15 * 60),
      signUpPerClient: rate(env, 'SIGNUP_CLIENT', 60, 3600),
      resetPerClient: rate(env, 'RESET_CLIENT', 30, 3600),
      feedbackPerClient: rate(env, 'FEEDBACK_CLIENT', 30, 3600),
      guestVotesPerPoll: rate(env, 'GUEST_VOTES', 60, 3600),
      loginChangesPerAccount: rate(env, 'LOGIN_CHANGES', 5, 3600),
      resetFreeFailures: positive(env, 'RESET_FREE_FAILURES', 5),
      resetLockMs: positive(env, 'RESET_LOCK_SECONDS', 3600) * 1000,
      resetLockMaxMs: positive(env, 'RESET_LOCK_MAX_SECONDS', 24 * 3600) * 1000,
      resetFailureMemoryMs: positive(env, 'RESET_FAILURE_MEMORY_SECONDS', 30 * 24 * 3600) * 1000,
      resetAccountFreeFailures: positive(env, 'RESET_ACCOUNT_FREE_FAILURES', 10),
      resetSpacingStepMs: positive(env, 'RESET_SPACING_STEP_SECONDS', 60) * 1000,
      resetSpacingMaxMs: positive(env, 'RESET_SPACING_MAX_SECONDS', 24 * 3600) * 1000,
      resetMailsPerAccount: rate(env, 'RESET_MAILS', 3, 3600),
    },
    timeouts: {
      requestMs: positive(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000,
      headersMs: positive(env, 'HEADERS_TIMEOUT_SECONDS', 15) * 1000,
      keepAliveMs: positive(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5) * 1000,
      checkIntervalMs: positive(env, 'TIMEOUT_CHECK_MS', 1000),
    },
    lockWaitMs: positive(env, 'LOCK_WAIT_SECONDS', 2) * 1000,
    workers: Math.floor(positive(env, 'WORKERS', 1)),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    trustedProxies: parseProxies(env.TRUSTED_PROXIES),
    demoData: env.DEMO_DATA !== 'off',
    staffIdleMs: positive(env, 'STAFF_IDLE_MINUTES', 30) * 60_000,
    metrics: env.METRICS_PORT ? { port: parsePort(env.METRICS_PORT, 'METRICS_PORT'), host: env.METRICS_HOST || '127.0.0.1' } : null,
    pressure: {
      maxEventLoopDelayMs: positive(env, 'PRESSURE_EVENT_LOOP_DELAY_MS', 1000),
      maxHeapUsedBytes: positive(env, 'PRESSURE_HEAP_USED_MB', defaultHeapBoundMb()) * 1024 * 1024,
      maxRssBytes: env.PRESSURE_RSS_MB ? positive(env, 'PRESSURE_RSS_MB', 0) * 1024 * 1024 : 0,
    },
    passwordHashing: {
      threads: Math.floor(positive(env, 'PASSWORD_THREADS', defaultPasswordHashing().threads)),
      queueMax: Math.floor(positive(env, 'PASSWORD_QUEUE_MAX', defaultPasswordHashing().queueMax)),
    },
    logLevel: parseLogLevel(env.LOG_LEVEL),
    logFile: env.LOG_FILE ? path.resolve(env.LOG_FILE) : '',
    logMaxBytes: Number(env.LOG_MAX_BYTES) > 0 ? Number(env.LOG_MAX_BYTES) : 10 * 1024 * 1024,
  };
}

// The signing key of debug builds, the same on every machine: a development build opens the demo's links.
const DEBUG_CERT_FINGERPRINT = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const DEMO_TEAM_ID = 'MAVORADEMO';
const APP_ID = 'com.mavora.app';

/**
 * True for an https address at a name phones reach from anywhere: there the debug key, which anyone can sign an app
 * with, must not be trusted with the service's links (and the tokens that some of them carry).
 */
export function isPublicHttps(publicUrl: string): boolean {
  if (!publicUrl.startsWith('https://')) return false;
  const host = URL.parse(publicUrl)?.hostname ?? '';
  const local = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)$/;
  return !local.test(host) && !host.endsWith('.local');
}

function parseSmtpUrl(value: string | undefined): string {
  if (!value) return '';
  // The address may hold the mail account's password: it is never repeated in a message.
  if (!/^smtps?:\/\/[^/]+/.test(value) || !URL.canParse(value)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  return value;
}

/** What the start says about settings that leave the service open to less than it should be. */
export function startWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  if (!settings.smtpUrl) {
    warnings.push('SMTP_URL is not set: password resets ask only for the year of birth, which is weak; set it to reset by e-mail');
  }
  if (settings.appLinks.androidCertFingerprints.length === 0) {
    warnings.push('No /.well-known/assetlinks.json: PUBLIC_URL is a public https address and ANDROID_CERT_FINGERPRINTS is not set, ' +
      'so no Android app opens its links (the debug key is trusted only on http and local addresses)');
  }
  return warnings;
}

function appLinkSettings(env: Env, publicUrl: string): AppLinkSettings {
  const androidPackage = matching(env, 'ANDROID_PACKAGE', APP_ID, /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/);
  // Without keys of its own a public service names no Android app at all (and says so at start).
  const configured = env.ANDROID_CERT_FINGERPRINTS;
  const fingerprints = configured
    ? configured.split(',').map((f) => f.trim().toUpperCase())
    : isPublicHttps(publicUrl) ? [] : [DEBUG_CERT_FINGERPRINT];
  for (const fingerprint of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(fingerprint)) {
      throw new Error(`ANDROID_CERT_FINGERPRINTS must be SHA-256 fingerprints like "AB:CD:...", got "${fingerprint}"`);
    }
  }
  const teamId = matching(env, 'IOS_TEAM_ID', DEMO_TEAM_ID, /^[A-Z0-9]{10}$/);
  const bundleId = matching(env, 'IOS_BUNDLE_ID', APP_ID, /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/);
  return { androidPackage, androidCertFingerprints: fingerprints, iosAppIds: [`${teamId}.${bundleId}`] };
}

function matching(env: Env, name: string, fallback: string, pattern: RegExp): string {
  const value = env[name] || fallback;
  if (!pattern.test(value)) throw new Error(`${name} is not valid: "${value}"`);
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!(number > 0) || !Number.isFinite(number)) throw new Error(`${name} must be a positive number, got "${value}"`);
  return number;
}

function rate(env: Env, name: string, max: number, windowSeconds: number): Rate {
  return {
    max: Math.floor(positive(env, `${name}_MAX`, max)),
    windowMs: positive(env, `${name}_WINDOW_SECONDS`, windowSeconds) * 1000,
  };
}

/**
 * JWT_SECRET when given; else on SQLite the secret generated into the data folder. On PostgreSQL, empty: the
 * services on one database share the secret kept in it (auth/signing-secret.ts), read once it is opened.
 */
function signingSecret(env: Env, dataDir: string): string {
  if (env.JWT_SECRET) return checkedSecret(env.JWT_SECRET, 'JWT_SECRET');
  if (env.DATABASE_URL) return '';
  return checkedSecret(loadOrCreateSecret(dataDir), path.join(dataDir, 'jwt-secret'));
}

function checkedSecret(secret: string, source: string): string {
  if (Buffer.byteLength(secret, 'utf8') < MIN_SECRET_BYTES) {
    throw new Error(`The signing secret in ${source} must be at least ${MIN_SECRET_BYTES} bytes long; refusing to start.`);
  }
  return secret;
}

function parsePort(value: string | undefined, name = 'PORT'): number {
  const port = Number(value || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return port;
}

/** Nine tenths of the heap V8 lets this process grow to: past it, garbage collection takes most of the time. */
function defaultHeapBoundMb(): number {
  return Math.floor((getHeapStatistics().heap_size_limit * 0.9) / (1024 * 1024));
}

function parseOrigins(value: string | undefined): string[] {
  return (value ?? '').split(',').map((text) => text.trim()).filter(Boolean).map((text) => {
    let origin = 'null';
    try {
      origin = new URL(text).origin;
    } catch {
      // reported below
    }
    if (origin === 'null') throw new Error(`CORS_ORIGINS must list origins such as http://localhost:8081, got "${text}"`);
    return origin;
  });
}

function parseLogLevel(value: string | undefined): LogLevel {
  if (!value) return 'info';
  if (!(logLevels as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

/** A signing secret generated at first start and kept beside the database, so tokens survive restarts. */
function parseProxies(value: string | undefined): string[] {
  return (value ?? '').split(',').map((text) => text.trim()).filter(Boolean).map((text) => {
    const [address, bits, ...rest] = text.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || rest.length > 0) {
      throw new Error(`TRUSTED_PROXIES must list IP addresses or ranges such as 10.0.0.5 or 10.0.0.0/24, got "${text}"`);
    }
    return text;
  });
}

function parseDatabaseUrl(value: string | undefined): string {
  if (!value) return '';
  if (!isPostgresUrl(value)) {
    throw new Error('DATABASE_URL must be a postgres:// address; leave it unset to keep the data in the SQLite file of DATA_DIR');
  }
  return value;
}

export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = newSigningSecret();
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}
