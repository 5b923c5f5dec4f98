import path from 'node:path';
import type { ChangeFeed } from './changes.ts';
import type { WriteTurns } from './write-turns.ts';

/** The values a statement is called with: in order for `?`, or one object for `@name`. */
export type Params = unknown[];

/** One SQL statement, run on the current write transaction when called inside one. */
export interface Statement {
  get<T = Record<string, unknown>>(...params: Params): Promise<T | undefined>;
  all<T = Record<string, unknown>>(...params: Params): Promise<T[]>;
  run(...params: Params): Promise<{ changes: number }>;
  /** Runs an INSERT into a table with an `id` column and answers the new row's id. */
  insertId(...params: Params): Promise<number>;
  /** The first column of the first row; undefined when no row matches. */
  value(...params: Params): Promise<unknown>;
}

/**
 * Runs a function in one write transaction and resolves with its result. The function does nothing but run
 * statements, and never waits for another write: on SQLite that write would wait for this one's commit.
 */
export type Write = <T>(work: () => Promise<T>) => Promise<T>;

export type Dialect = 'sqlite' | 'postgres';

/**
 * The service's database, SQLite or PostgreSQL behind the same calls. SQL is written once (see placeholders.ts);
 * what differs between the two stays inside their implementations.
 */
export interface Db {
  readonly dialect: Dialect;
  prepare(sql: string): Statement;
  /** Runs statements that take no parameters. */
  exec(sql: string): Promise<void>;
  write: Write;
  /**
   * A statement that is a write transaction of its own. On PostgreSQL it goes in one round trip, so whatever it
   * locks is held only while the server runs it and commits, never while this process waits for the network; the
   * topics its triggers note are seen here at once. On SQLite it runs through `write`.
   */
  prepareWrite(sql: string): { all<T = Record<string, unknown>>(...params: Params): Promise<T[]> };
  /**
   * Inside a write, waits until no other write holding the same key is running (to the end of the transaction),
   * so a check and the write that depends on it stay together. SQLite's writes already run one at a time.
   */
  lock(key: string): Promise<void>;
  /** The topics changed by commits, here and in other processes. */
  changes: ChangeFeed;
  isUniqueViolation(error: unknown): boolean;
  /** Runs `work` while no other process sets the database up (seeds it); SQLite's folder has one process that does. */
  setUp<T>(work: () => Promise<T>): Promise<T>;
  /** Runs rows in by the thousand into tables whose triggers `work` keeps up itself (a new database only). */
  withoutTriggers(table: string, work: () => Promise<void>): Promise<void>;
  /** On PostgreSQL, this process's connections: open, idle among them, and requests waiting for one. */
  poolUse?(): { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** How long a write waits for another writer's lock before it fails with DatabaseBusyError. */
  lockWaitMs: number;
  /** On SQLite, how often a request asks whether another process committed (`OTHERS_CHECK_MS` unless given). */
  othersCheckMs?: number;
  /** On SQLite, the turns at the write lock shared with the other processes of the service, when it has several. */
  writeTurns?: WriteTurns;
}

export const databaseFile = (dataDir: string) => path.join(dataDir, 'mavora.sqlite');

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** A statement that answers the first column only (undefined when no row matches). */
export function prepareValue(db: Db, sql: string) {
  const statement = db.prepare(sql);
  return { get: (...params: Params) => statement.value(...params) };
}

/** A write met another connection's lock for longer than the writer waits. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The database is locked by another writer');
  }
}
