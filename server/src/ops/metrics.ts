import cluster from 'node:cluster';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Db, Statement } from '../db/database.ts';

/** Buckets in seconds, from a cached answer (under a millisecond) to a request's time-out. */
const REQUEST_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];
const QUERY_BUCKETS = [0.00005, 0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1, 5];

export interface ServiceMetrics {
  registry: Registry;
  /** The database with its statements and writes timed. */
  timed(db: Db): Db;
  /** Counts and times every answered request by its route (never its address, which a client chooses) and status. */
  countRequests(app: FastifyInstance): void;
}

/**
 * The service's metrics in Prometheus' text format: requests, the database's queries, writes and connections, and
 * the process's own (memory, CPU, event-loop delay, open handles and files), from prom-client.
 */
export function serviceMetrics(): ServiceMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  // Summed over a scrape of several processes, so a scrape tells how many answered.
  new Gauge({ name: 'mavora_processes', help: 'Service processes that answered this scrape', registers: [registry] }).set(1);
  const requests = new Counter({
    name: 'mavora_http_requests_total', help: 'Answered requests', labelNames: ['method', 'route', 'status'], registers: [registry],
  });
  const durations = new Histogram({
    name: 'mavora_http_request_duration_seconds', help: 'Time from a request\'s arrival to its answer',
    labelNames: ['method', 'route', 'status'], buckets: REQUEST_BUCKETS, registers: [registry],
  });
  const queries = new Histogram({
    name: 'mavora_db_query_duration_seconds', help: 'Time of one database statement', labelNames: ['dialect'],
    buckets: QUERY_BUCKETS, registers: [registry],
  });
  const writes = new Histogram({
    name: 'mavora_db_write_duration_seconds', help: 'Time of one write transaction, its wait for the lock included',
    labelNames: ['dialect', 'outcome'], buckets: REQUEST_BUCKETS, registers: [registry],
  });
  let pooled: Db | undefined;
  new Gauge({
    name: 'mavora_db_pool_connections', help: 'PostgreSQL connections of this process by state (idle, busy, waiting for one)',
    labelNames: ['state'], registers: [registry],
    collect() {
      const use = pooled?.poolUse?.();
      if (!use) return;
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'busy' }, use.total - use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });

  return {
    registry,
    timed(db) {
      pooled = db;
      const query = queries.labels(db.dialect);
      const timedCall = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => async (...args: A) => {
        const end = query.startTimer();
        try {
          return await call(...args);
        } finally {
          end();
        }
      };
      const prepare = (sql: string): Statement => {
        const statement = db.prepare(sql);
        return {
          get: timedCall(statement.get.bind(statement)) as Statement['get'],
          all: timedCall(statement.all.bind(statement)) as Statement['all'],
          run: timedCall(statement.run.bind(statement)),
          insertId: timedCall(statement.insertId.bind(statement)),
          value: timedCall(statement.value.bind(statement)),
        };
      };
      const write: Db['write'] = async (work) => {
        const started = performance.now();
        let outcome = 'failed';
        try {
          const value = await db.write(work);
          outcome = 'committed';
          return value;
        } finally {
          writes.labels(db.dialect, outcome).observe((performance.now() - started) / 1000);
        }
      };
      return { ...db, prepare, write };
    },
    countRequests(app) {
      // Timed from the first hook to the answer handed to the socket: an onResponse hook, or Fastify's own
      // elapsed time, would make it follow every response to its end, which costs about as much as a cached
      // answer when the request log is off. Callback hooks, as they run on every request.
      app.decorateRequest('arrivedAt', 0);
      app.addHook('onRequest', (request, _reply, done) => {
        request.arrivedAt = performance.now();
        done();
      });
      app.addHook('onSend', (request, reply, payload, done) => {
        const labels = [request.method, request.routeOptions.url ?? 'unmatched', String(reply.statusCode)];
        requests.labels(...labels).inc();
        durations.labels(...labels).observe((performance.now() - request.arrivedAt) / 1000);
        done(null, payload);
      });
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** When the request reached the first hook, for its duration in the metrics. */
    arrivedAt: number;
  }
}

export interface MetricsAddress {
  port: number;
  host: string;
}

/**
 * Serves `GET /metrics` on an address of its own, apart from the public port. In a worker nothing is served: the
 * first process answers the scrape with the metrics of every worker, which each one hands it when asked.
 */
export async function serveMetrics(metrics: ServiceMetrics, address: MetricsAddress): Promise<http.Server> {
  return listenForScrapes(address, () => metrics.registry.metrics(), metrics.registry.contentType);
}

/** In a worker: hands this process's metrics to the first process when a scrape asks it for them. */
export function reportMetricsToPrimary(metrics: ServiceMetrics) {
  AggregatorRegistry.setRegistries([metrics.registry]);
  // Made for its side effect: it listens for the first process's requests.
  void new AggregatorRegistry();
}

/** In the first process of several: answers a scrape with the sums over every worker. */
export function serveWorkersMetrics(address: MetricsAddress): Promise<http.Server> {
  if (!cluster.isPrimary) throw new Error('Only the first process gathers the workers\' metrics');
  const aggregator = new AggregatorRegistry();
  return listenForScrapes(address, () => aggregator.clusterMetrics(), aggregator.contentType);
}

function listenForScrapes(address: MetricsAddress, read: () => Promise<string>, contentType: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found: the metrics are at /metrics\n');
      return;
    }
    read().then(
      (text) => response.writeHead(200, { 'content-type': contentType }).end(text),
      (error: Error) => response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`${error.message}\n`),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address.port, address.host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
