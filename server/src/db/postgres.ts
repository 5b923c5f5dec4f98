import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { type ChangeFeed, TopicVersions } from './changes.ts';
import { DatabaseBusyError, type DatabaseOptions, type Db, type Params, type Statement } from './database.ts';
import { migrate, type MigrationConnection } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { numberedParameters, orderedValues } from './placeholders.ts';
import { isOutage } from '../ops/outage.ts';

/** The channel the change triggers notify, with the topic changed (see the schema). */
const CHANGES_CHANNEL = 'mavora_changes';
/** Connections each service process keeps at most. */
const POOL_SIZE = 10;
/** Tries of a transaction that PostgreSQL ended to break a deadlock or a serialisation conflict. */
const CONFLICT_TRIES = 5;
const RECONNECT_DELAYS_MS = [100, 250, 500, 1000, 2000];
/** How long the topics of votes wait to be announced to the other services together, in ms. */
const ANNOUNCE_EVERY_MS = 10;
const ANNOUNCE_RETRY_MS = 1000;
const ANNOUNCE = 'SELECT pg_notify($1, topic) FROM unnest($2::text[]) AS topic';
/**
 * A server that does not let a connection in, or a statement that gets no answer, within these is taken as gone:
 * the request is answered 503 well within its time-out rather than waiting for the network to give up.
 */
const CONNECT_TIMEOUT_MS = 5000;
const QUERY_TIMEOUT_MS = 10_000;
// node-postgres reads a statement's own time-out from its config, which its types leave out.
const withTimeout = (config: pg.QueryConfig) => ({ ...config, query_timeout: QUERY_TIMEOUT_MS }) as pg.QueryConfig;
/** Two processes starting on a new database migrate and seed it one after the other. */
const SETUP_LOCK = 'mavora-setup';

// Counts come as int8 and would otherwise be texts; every number the service stores fits a double.
export const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

type Client = pg.PoolClient;

const NOTED_AND_COMMIT = "SELECT current_setting('mavora.changed', true) AS changed; COMMIT";

const busy = (error: unknown) => (error as { code?: string })?.code === '55P03';
const conflict = (error: unknown) => ['40001', '40P01'].includes((error as { code?: string })?.code ?? '');

/**
 * The service on a PostgreSQL server (`DATABASE_URL`), which several service processes and machines share.
 * Writes run each in its own transaction on a connection of the pool; a lock held longer than `lockWaitMs`
 * fails the write with DatabaseBusyError. Commits of every process are heard through LISTEN/NOTIFY.
 */
export async function openPostgres(url: string, options: DatabaseOptions): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url, max: POOL_SIZE, types, lock_timeout: options.lockWaitMs, connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection that fails (the server restarted) is replaced by the pool; it must not end the process.
  pool.on('error', () => {});
  // What this process commits it notes at once, so the notifications its own connections send are not news.
  const ownBackends = new Set<number>();
  pool.on('connect', (client) => {
    const { processID } = client as unknown as { processID: number };
    ownBackends.add(processID);
    client.once('end', () => ownBackends.delete(processID));
  });
  const transaction = new AsyncLocalStorage<{ client: Client }>();

  const statementNames = new Map<string, string>();
  function query(text: string, values: unknown[]) {
    let name = statementNames.get(text);
    if (name === undefined) {
      name = `s${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
      statementNames.set(text, name);
    }
    const on = transaction.getStore()?.client ?? pool;
    return on.query(withTimeout({ name, text, values, types }));
  }

  function prepare(sql: string): Statement {
    const numbered = numberedParameters(sql);
    const returningId = numberedParameters(`${sql} RETURNING id`);
    return {
      async get(...params: Params) {
        return (await query(numbered.text, orderedValues(numbered, params))).rows[0];
      },
      async all(...params: Params) {
        return (await query(numbered.text, orderedValues(numbered, params))).rows;
      },
      async run(...params: Params) {
        return { changes: (await query(numbered.text, orderedValues(numbered, params))).rowCount ?? 0 };
      },
      async insertId(...params: Params) {
        return Number((await query(returningId.text, orderedValues(returningId, params))).rows[0].id);
      },
      async value(...params: Params) {
        const row = (await query(numbered.text, orderedValues(numbered, params))).rows[0];
        return row === undefined ? undefined : Object.values(row)[0];
      },
    };
  }

  const announcements = announcer(pool);
  function prepareWrite(sql: string) {
    // The wrapped statement runs to its end before the outer one reads what its triggers noted.
    const numbered = numberedParameters(`
      SELECT done.*, current_setting('mavora.changed', true) AS mavora_changed,
             current_setting('mavora.unannounced', true) AS mavora_unannounced
      FROM (${sql}) AS done`);
    const topicsIn = (list: unknown) => String(list ?? '').split(',').filter(Boolean);
    return {
      async all<T>(...params: Params): Promise<T[]> {
        if (transaction.getStore()) throw new Error('A statement written alone runs outside a write');
        const { rows } = await retried(() => query(numbered.text, orderedValues(numbered, params)));
        if (rows.length === 0) throw new Error('A statement written alone must answer at least one row');
        for (const topic of topicsIn(rows[0].mavora_changed)) feed.changed(topic);
        for (const topic of topicsIn(rows[0].mavora_unannounced)) announcements.soon(topic);
        return rows.map(({ mavora_changed: _changed, mavora_unannounced: _unannounced, ...row }) => row as T);
      },
    };
  }

  let feed: Awaited<ReturnType<typeof postgresChangeFeed>>;
  try {
    await alone(pool, () => migrateOn(pool));
    feed = await postgresChangeFeed(url, ownBackends);
  } catch (error) {
    await pool.end();
    throw error;
  }

  async function attempt<T>(work: () => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let healthy = true;
    try {
      await client.query(withTimeout({ text: 'BEGIN' }));
      const value = await transaction.run({ client }, work);
      // The topics the triggers noted in this transaction, read with the commit: this process sees its own
      // changes at once, before their notification arrives.
      const [noted] = (await client.query(withTimeout({ text: NOTED_AND_COMMIT }))) as unknown as pg.QueryResult<{ changed: string | null }>[];
      for (const topic of (noted.rows[0].changed ?? '').split(',')) if (topic) feed.changed(topic);
      return value;
    } catch (error) {
      // A connection whose statement got no answer may never answer again: it is closed, not rolled back.
      if (isOutage(error)) healthy = false;
      else {
        await client.query(withTimeout({ text: 'ROLLBACK' })).catch(() => {
          healthy = false;
        });
      }
      throw error;
    } finally {
      client.release(!healthy);
    }
  }

  /** Runs a transaction again when PostgreSQL ended it to break a deadlock or a serialisation conflict. */
  async function retried<T>(run: () => Promise<T>): Promise<T> {
    for (let tries = 1; ; tries += 1) {
      try {
        return await run();
      } catch (error) {
        if (busy(error)) throw new DatabaseBusyError();
        if (!conflict(error) || tries >= CONFLICT_TRIES) throw error;
      }
    }
  }

  const write = <T>(work: () => Promise<T>) => retried(() => attempt(work));

  const db: Db = {
    dialect: 'postgres',
    prepare,
    prepareWrite,
    async exec(sql) {
      await (transaction.getStore()?.client ?? pool).query(sql);
    },
    write,
    async lock(key) {
      if (!transaction.getStore()) throw new Error('A lock is taken inside a write');
      await query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
    },
    changes: feed,
    isUniqueViolation: (error) => (error as { code?: string })?.code === '23505',
    async withoutTriggers(table, work) {
      await db.exec(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
      await work();
      await db.exec(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
    },
    async close() {
      await announcements.flush();
      await feed.close();
      await pool.end();
    },
    setUp: (work) => alone(pool, work),
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
  return db;
}

/**
 * Tells every listening service of the topics of writes that left their notifying to this process (votes, see the
 * migration 003_vote_counts), gathered for `ANNOUNCE_EVERY_MS`: each notifying commit waits for the others on the
 * server, so many writes share one. Topics whose announcement fails are tried again a little later.
 */
function announcer(pool: pg.Pool) {
  let waiting = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  let sending = Promise.resolve();
  const schedule = (delay: number) => {
    timer ??= setTimeout(send, delay);
  };
  function send() {
    timer = undefined;
    const topics = [...waiting];
    waiting = new Set();
    sending = sending.then(() => pool.query(ANNOUNCE, [CHANGES_CHANNEL, topics]).then(() => {}, () => {
      for (const topic of topics) waiting.add(topic);
      schedule(ANNOUNCE_RETRY_MS);
    }));
  }
  return {
    soon(topic: string) {
      waiting.add(topic);
      schedule(ANNOUNCE_EVERY_MS);
    },
    async flush() {
      if (timer) {
        clearTimeout(timer);
        send();
      }
      await sending;
      clearTimeout(timer);
    },
  };
}

/** Runs `work` while no other process sets the database up (migrates or seeds it). */
async function alone<T>(pool: pg.Pool, work: () => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    // Setting a database up takes longer than a write may wait for a lock.
    await client.query('SET lock_timeout = 0');
    await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [SETUP_LOCK]);
    return await work();
  } finally {
    const unlocked = await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [SETUP_LOCK])
      .then(() => client.query('RESET lock_timeout'))
      .then(() => true, () => false);
    // A connection that may still hold the lock is closed rather than given back to the pool.
    client.release(!unlocked);
  }
}

/** Brings the schema up to date on a connection of its own. */
async function migrateOn(pool: pg.Pool) {
  const client = await pool.connect();
  try {
    await migrate(migrationConnection(client), migrations);
  } finally {
    client.release();
  }
}

/** A client as the schema's migrations see it. */
export function migrationConnection(client: pg.ClientBase): MigrationConnection {
  return {
    dialect: 'postgres',
    async exec(sql) {
      await client.query(sql);
    },
    async query<T>(sql: string, params: unknown[] = []) {
      const numbered = numberedParameters(sql);
      return (await client.query(numbered.text, orderedValues(numbered, params))).rows as T[];
    },
    async transaction(work) {
      await client.query('BEGIN');
      try {
        await work();
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      }
    },
  };
}

/**
 * Hears every commit's changed topics on a connection of its own that listens to the change channel, and gives
 * each heard topic a new version. While that connection is lost, notifications may go unheard: after
 * reconnecting, everything built before counts as old.
 */
async function postgresChangeFeed(
  url: string, ownBackends: ReadonlySet<number>,
): Promise<ChangeFeed & { changed(topic: string): void; close(): Promise<void> }> {
  const versions = new TopicVersions(0);
  let listener: pg.Client | undefined;
  let closing = false;
  let failures = 0;
  // While nothing is heard, no answer is kept: each look gets a version of its own.
  let unheard = 0;

  async function listen() {
    const client = new pg.Client({ connectionString: url, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    client.on('notification', (message) => {
      if (message.payload && !ownBackends.has(message.processId)) versions.bump(message.payload);
    });
    client.on('error', () => {});
    client.on('end', () => {
      if (listener !== client) return;
      listener = undefined;
      if (!closing) reconnectSoon();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      // Whatever committed before LISTEN took effect was not heard.
      versions.forgetAll();
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    listener = client;
    failures = 0;
  }

  function reconnectSoon() {
    const delay = RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)];
    failures += 1;
    setTimeout(() => {
      if (!closing) listen().catch(reconnectSoon);
    }, delay).unref();
  }

  await listen();
  return {
    version: (topic) => (listener ? versions.version(topic) : -(unheard += 1)),
    sync() {},
    syncSoon() {},
    changed: (topic) => versions.bump(topic),
    async close() {
      closing = true;
      await listener?.end();
    },
  };
}
