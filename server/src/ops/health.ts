import { statfs } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { errorBody } from '../http/errors.ts';
import { message } from '../i18n.ts';
import { isOutage, OUTAGE_RETRY_AFTER_SECONDS, type OutageWatch } from './outage.ts';

/** The longest a readiness check waits for the database before it counts it as gone. */
const PROBE_TIMEOUT_MS = 2000;
/** Below this much free space in the data folder, SQLite's writes are about to fail. */
export const MIN_FREE_BYTES = 1024 * 1024;

export interface Readiness {
  database: 'ok' | 'unavailable';
  disk: 'ok' | 'full';
}

/**
 * `GET /healthz` answers whether the process can serve at all, touching nothing else: an orchestrator restarts
 * the service when it fails. `GET /readyz` answers whether it should get traffic now (the database answers, its
 * migrations ran, which they did before the routes were made, and there is room to write): a load balancer sends
 * requests elsewhere while it fails. A service that stops takes no new connection, and answers 503 to requests
 * that still come over an open one, while it finishes those it has. Neither is limited; load shedding passes `/healthz` by. The
 * app asks `/healthz` too, to learn cheaply that the service is reachable again.
 */
export function healthRoutes(db: Db, watch: OutageWatch, dataDir: string) {
  async function databaseAnswers(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(Object.assign(new Error('Query read timeout'), { code: 'ETIMEDOUT' })), PROBE_TIMEOUT_MS);
    });
    try {
      await Promise.race([db.prepare('SELECT 1').value(), timeout]);
      return true;
    } catch (error) {
      if (isOutage(error)) watch.met(error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async function diskHasRoom(): Promise<boolean> {
    if (db.dialect !== 'sqlite') return true;
    try {
      const { bavail, bsize } = await statfs(dataDir);
      return bavail * bsize >= MIN_FREE_BYTES;
    } catch {
      return false;
    }
  }

  async function readiness(): Promise<Readiness> {
    const [answers, room] = await Promise.all([databaseAnswers(), diskHasRoom()]);
    // A write that met an outage a moment ago counts too: PostgreSQL may answer reads with its disk full.
    const ongoing = watch.ongoing;
    if (answers && room && !ongoing) watch.answered();
    return { database: answers && !ongoing ? 'ok' : 'unavailable', disk: room ? 'ok' : 'full' };
  }

  return async (app: FastifyInstance) => {
    // Both are asked again and again, and an answer kept by a cache on the way would hide a change.
    app.get('/healthz', { config: { pressureHandler: () => undefined } }, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { status: 'ok' };
    });
    app.get('/readyz', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const checks = await readiness();
      if (checks.database === 'ok' && checks.disk === 'ok') return { status: 'ready', ...checks };
      reply.code(503).header('retry-after', String(OUTAGE_RETRY_AFTER_SECONDS));
      return { ...errorBody(503, request.lang, message('notReady', request.lang)), data: checks };
    });
  };
}
