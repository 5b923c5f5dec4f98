import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { serverRoot } from './server-root.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  appToken: string;
  jwtSecret: string;
  tokenTtlSeconds: number;
  timeZone: string;
  minAndroidVersion: string;
  minIosVersion: string;
  /** Public address of the service; when empty, links are built from the request's own host. */
  publicUrl: string;
  logRequests: boolean;
  /** The lowest level written to the log: "fatal", "error", "warn", "info", "debug" or "trace". */
  logLevel: LogLevel;
  /** The log file; empty for the standard output. */
  logFile: string;
  /** The size past which the log file is started afresh, the previous one kept beside it. */
  logMaxBytes: number;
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
    jwtSecret: env.JWT_SECRET || loadOrCreateSecret(dataDir),
    tokenTtlSeconds: Number(env.TOKEN_TTL_SECONDS) > 0 ? Number(env.TOKEN_TTL_SECONDS) : 30 * 24 * 3600,
    timeZone: env.TIME_ZONE || 'Asia/Kuala_Lumpur',
    minAndroidVersion: env.MIN_ANDROID_VERSION || '1.0.0',
    minIosVersion: env.MIN_IOS_VERSION || '1.0.0',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    logRequests: env.LOG_REQUESTS !== '0',
    logLevel: parseLogLevel(env.LOG_LEVEL),
    logFile: env.LOG_FILE ? path.resolve(env.LOG_FILE) : '',
    logMaxBytes: Number(env.LOG_MAX_BYTES) > 0 ? Number(env.LOG_MAX_BYTES) : 10 * 1024 * 1024,
  };
}

function parsePort(value: string | undefined): number {
  const port = Number(value || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

function parseLogLevel(value: string | undefined): LogLevel {
  if (!value) return 'info';
  if (!(logLevels as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

/** A signing secret generated at first start and kept beside the database, so tokens survive restarts. */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}
