import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'libsql';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { contractOf } from './contract.ts';
import type { Clock } from '../src/clock.ts';
import { databaseFile } from '../src/db/database.ts';
import type { DatabaseSettings } from '../src/db/open.ts';
import { numberedParameters, orderedValues } from '../src/db/placeholders.ts';
import { types as pgTypes } from '../src/db/postgres.ts';
import { demoAccounts } from '../src/content/demo-content.ts';
import { settingsFromEnv, type Settings } from '../src/settings.ts';

export const APP_TOKEN = 'mavora-dev-app-token';
export const resident = demoAccounts.resident;
export const participant = demoAccounts.participant;
export const collector = demoAccounts.collector;

/** A clock the tests move by hand. */
export class TestClock implements Clock {
  constructor(private current: Date) {}
  now() {
    return new Date(this.current);
  }
  set(iso: string) {
    this.current = new Date(iso);
  }
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  body?: unknown;
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  json: any;
  text: string;
}

export interface Service {
  url: string;
  settings: Settings;
  app: FastifyInstance;
  /** Calls the API as the app does: the four headers, "Bearer " with nothing after it for a guest. */
  api(apiPath: string, options?: CallOptions): Promise<Answer>;
  get(pagePath: string, init?: RequestInit): Promise<Answer>;
  login(login: string, password: string): Promise<string>;
  /** Calls the API from another loopback address, as a second client would (Linux answers all of 127.0.0.0/8). */
  apiFrom(client: string, apiPath: string, body: unknown): Promise<Answer>;
  /** Any request over plain node:http, which may set headers that fetch keeps for itself (such as Host). */
  raw(options: RawRequest): Promise<Answer>;
  /** Runs SQL (with `?` parameters) on the service's database through a connection of its own, as an editor would. */
  sql<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  localAddress?: string;
}

/**
 * The PostgreSQL server the suite runs on when its runner says so (scripts/test.mjs); each service then gets a
 * database of its own there. Otherwise each service has its SQLite file in a temp folder.
 */
export const postgresServer = process.env.TEST_ON_POSTGRES === '1' ? process.env.TEST_DATABASE_URL : undefined;

let databases = 0;

/** A new, empty database on the test server, and how to drop it. */
export async function freshDatabase(server: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `mavora_test_${process.pid}_${(databases += 1)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A new database for a test to open itself: a SQLite data folder, or a database on the PostgreSQL test server. */
export async function testDatabase(): Promise<{ settings: DatabaseSettings; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-db-'));
  const database = postgresServer ? await freshDatabase(postgresServer) : undefined;
  return {
    settings: { dataDir, databaseUrl: database?.url ?? '', lockWaitMs: 1000 },
    async drop() {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Retries `check` until it passes or a second has gone, for what other processes learn of within a second. */
export async function eventually(check: () => Promise<void>, withinMs = 1000): Promise<void> {
  const giveUpAt = Date.now() + withinMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

export async function startService(options: {
  clock?: Clock;
  env?: Record<string, string>;
  /** Work the service does as it starts, after its own and before it listens. */
  whileStarting?: (app: FastifyInstance) => void;
} = {}): Promise<Service> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-test-'));
  const database = postgresServer && !options.env?.DATABASE_URL ? await freshDatabase(postgresServer) : undefined;
  const settings = settingsFromEnv({
    DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web-build'), ...(database ? { DATABASE_URL: database.url } : {}), ...options.env,
  });
  const app = await buildApp(settings, { clock: options.clock });
  options.whileStarting?.(app);
  const outside = outsideConnection(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Every JSON answer the tests receive is checked against the description the service publishes.
  const contract = contractOf((await app.inject('/api/v1/openapi.json')).json());

  async function read(method: string, requestPath: string, response: Response): Promise<Answer> {
    const text = await response.text();
    contract.check(method, requestPath, response.status, response.headers, text);
    return answerOf(response.status, response.headers, text);
  }

  const service: Service = {
    url,
    settings,
    app,
    async api(apiPath, { method, body, rawBody, token = '', headers = {} } = {}) {
      const payload = rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
      const verb = method ?? (payload === undefined ? 'GET' : 'POST');
      const response = await fetch(`${url}/api/v1/${apiPath}`, {
        method: verb,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'x-app-token': APP_TOKEN,
          authorization: `Bearer ${token}`,
          lang: 'en',
          ...headers,
        },
        body: payload,
      });
      return read(verb, `/api/v1/${apiPath}`, response);
    },
    async get(pagePath, init) {
      return read(init?.method ?? 'GET', pagePath, await fetch(`${url}${pagePath}`, { redirect: 'manual', ...init }));
    },
    async login(login, password) {
      const answer = await service.api('login', { body: { email: login, password } });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
      return answer.json.data.access_token;
    },
    apiFrom(client, apiPath, body) {
      return service.raw({
        method: 'POST',
        path: `/api/v1/${apiPath}`,
        localAddress: client,
        headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN, authorization: 'Bearer', lang: 'en' },
        body: JSON.stringify(body),
      });
    },
    raw({ method = 'GET', path: requestPath, headers = {}, body, localAddress }) {
      return new Promise((resolve, reject) => {
        const request = http.request(`${url}${requestPath}`, { method, headers, localAddress }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const responseHeaders = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (typeof value === 'string') responseHeaders.set(name, value);
            }
            const text = Buffer.concat(chunks).toString('utf8');
            // A compressed answer is checked by the tests that read it uncompressed.
            if (!responseHeaders.has('content-encoding')) contract.check(method, requestPath, response.statusCode ?? 0, responseHeaders, text);
            resolve(answerOf(response.statusCode ?? 0, responseHeaders, text));
          });
        });
        request.on('error', reject);
        request.end(body);
      });
    },
    sql: (text, ...params) => outside.all(text, params) as never,
    async close() {
      await app.close();
      await outside.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A connection to a database apart from the service's own, opened when first used. */
function outsideConnection(settings: Settings) {
  let sqlite: Database.Database | undefined;
  let client: Promise<pg.Client> | undefined;
  return {
    async all(text: string, params: unknown[]): Promise<unknown[]> {
      if (!settings.databaseUrl) {
        sqlite ??= new Database(databaseFile(settings.dataDir));
        const statement = sqlite.prepare(text);
        return statement.reader ? statement.all(...params) : (statement.run(...params), []);
      }
      client ??= (async () => {
        const connected = new pg.Client({ connectionString: settings.databaseUrl, types: pgTypes });
        await connected.connect();
        return connected;
      })();
      const numbered = numberedParameters(text);
      return (await (await client).query(numbered.text, orderedValues(numbered, params))).rows;
    },
    async close() {
      sqlite?.close();
      await (await client)?.end();
    },
  };
}

function answerOf(status: number, headers: Headers, text: string): Answer {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, headers, json, text };
}

let counter = 0;

/** Registration details of a fresh resident with a phone number nobody else has. */
export function newResident(overrides: Record<string, string> = {}) {
  counter += 1;
  return {
    full_name: 'Test Resident',
    email: `resident${counter}-${process.pid}@test.example`,
    password: 'a-long-password',
    password_confirmation: 'a-long-password',
    phone_prefix: '017',
    phone_no: String(1000000 + counter * 7919 + (process.pid % 1000)).slice(0, 7),
    birth_year: '1985',
    ic_no: '',
    address: '',
    city: '',
    postcode: '',
    state: '',
    agree_terms_and_conditions: '1',
    ...overrides,
  };
}

/** What the app shows as the service's refusal: status 200 with `success` false, the code 422 and a message. */
export function isRefusal(answer: Pick<Answer, 'status' | 'json'>): boolean {
  const { status, json } = answer;
  return status === 200 && json?.success === false && json.code === 422 && typeof json.message === 'string' && json.message !== '';
}
