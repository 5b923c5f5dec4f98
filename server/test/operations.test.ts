/*
 * Checks how a running service behaves for those who operate it: the metrics on their own port,
 * the refusal of requests while the event loop lags, and the sharing of one signing secret through
 * PostgreSQL. Each group starts the services it needs with its own environment and closes them
 * afterwards. The load tests depend on the service running in the test's own process, since
 * blocking this event loop is what makes it lag. The secret group runs only where a PostgreSQL
 * server is given.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { SHEDDING_STARTS_AFTER_MS } from '../src/ops/pressure.ts';
import { freePort } from './processes.ts';
import { eventually, freshDatabase, postgresServer, resident, type Service, startService } from './service.ts';

describe('metrics', () => {
  let service: Service;
  let scrape: () => Promise<string>;
  before(async () => {
    // The port is picked before the start because the service has to be told it and scrape has to
    // ask it.
    const port = await freePort();
    service = await startService({ env: { METRICS_PORT: String(port) } });
    scrape = async () => (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
  });
  after(async () => { await service.close(); });

  test('count requests by route and status, never by the address asked for', async () => {
    for (let i = 0; i < 3; i++) await service.api('news?page-size=1&lang=en');
    await service.api('no-such-thing/secret-looking-path');
    const text = await scrape();
    // Anchors with the m flag match a whole line of the scrape, so 3 cannot pass as the start of
    // 30. The exact count needs this test to be the first on this service that asks for news.
    assert.match(text, /^mavora_http_requests_total\{method="GET",route="\/api\/v1\/news",status="200"\} 3$/m);
    assert.match(text, /^mavora_http_requests_total\{method="GET",route="unmatched",status="404"\} 1$/m);
    assert.doesNotMatch(text, /secret-looking-path/);
    assert.match(text, /^mavora_http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/news",status="200"\} 3$/m);
  });

  test('show the database, the event loop and the process', async () => {
    await service.login(resident.email, resident.password);
    const text = await scrape();
    const dialect = postgresServer ? 'postgres' : 'sqlite';
    const shown = [
      new RegExp(`^mavora_db_query_duration_seconds_count\\{dialect="${dialect}"\\} [1-9][0-9]*$`, 'm'),
      new RegExp(`^mavora_db_write_duration_seconds_count\\{dialect="${dialect}",outcome="committed"\\} [1-9][0-9]*$`, 'm'),
      /^nodejs_eventloop_lag_seconds [0-9.e-]+$/m,
      /^process_resident_memory_bytes [1-9][0-9]*$/m,
      /^process_cpu_seconds_total [0-9.e-]+$/m,
      /^nodejs_active_handles_total [0-9]+$/m,
      /^mavora_processes 1$/m,
    ];
    // The line for pool connections is expected only when the service runs on PostgreSQL.
    if (postgresServer) shown.push(/^mavora_db_pool_connections\{state="idle"\} [0-9]+$/m);
    for (const line of shown) assert.match(text, line);
  });

  test('are not served on the public port', async () => {
    assert.equal((await service.get('/metrics')).status, 404);
  });
});

/** Holds this process's event loop, and so the delay of a service running in it. */
function blockEventLoop(ms: number) {
  // A busy loop rather than a timer: awaiting would give the event loop back and cause no delay.
  const until = performance.now() + ms;
  while (performance.now() < until) { /* blocked */ }
}

describe('load shedding', () => {
  let service: Service;
  // The delay is the mean of the loop's samples since the last measurement, one every 10 ms: a block of 3 s counts
  // as at least 29 ms however late in the measurement's second it falls.
  before(async () => { service = await startService({ env: { PRESSURE_EVENT_LOOP_DELAY_MS: '20' } }); });
  after(async () => { await service.close(); });

  test('past the event-loop delay, answers 503 with Retry-After at once until it recovers; liveness still answers', async () => {
    // Shedding begins once a measurement of the service running, not of its start, finds the delay.
    await sleep(SHEDDING_STARTS_AFTER_MS);
    blockEventLoop(3000);
    await eventually(async () => {
      const shed = await service.api('news?page-size=1&lang=en');
      assert.equal(shed.status, 503);
      assert.equal(shed.headers.get('retry-after'), '1');
      // Only the type of message is compared, so its wording may change while the other members,
      // including the empty data, stay exact.
      assert.deepEqual({ ...shed.json, message: typeof shed.json.message }, { success: false, code: 503, locale: 'en', message: 'string', data: {} });
      assert.equal((await service.get('/web/mobile/privacy_policy?lang=ms')).status, 503);
      assert.equal((await service.get('/readyz')).status, 503);
      assert.equal((await service.get('/healthz')).status, 200);
    }, 1500);
    // Nothing is restarted or reset in between, so a 200 here shows that shedding ends by itself
    // once the loop is free.
    await eventually(async () => assert.equal((await service.api('news?page-size=1&lang=en')).status, 200), 5000);
  });

  test('a start that held the event loop for longer than the bound sheds nothing once the service listens', async () => {
    // As a start on a busy machine does, while it builds its routes; no request waited meanwhile.
    const slowStart = await startService({
      env: { PRESSURE_EVENT_LOOP_DELAY_MS: '50' },
      // The plugin blocks for 1500 ms while the app starts, thirty times the bound of 50 ms, so a
      // delay counted from the start would shed the requests below.
      whileStarting: (app) => { app.register(async () => blockEventLoop(1500)); },
    });
    try {
      for (const answer of [await slowStart.api('news?page-size=1&lang=en'), await slowStart.get('/readyz')]) {
        assert.equal(answer.status, 200);
      }
    } finally {
      await slowStart.close();
    }
  });
});

describe('the signing secret of services on one PostgreSQL database', { skip: !postgresServer }, () => {
  const services: Service[] = [];
  let folder: string;
  let database: { url: string; drop(): Promise<void> };
  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'mavora-shared-secret-'));
    database = await freshDatabase(postgresServer!);
  });
  after(async () => {
    // Services close before their database is dropped, and the folders they use go last.
    for (const service of services) await service.close();
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('is one for all of them, kept in the database, and the secret of a folder that had one', async () => {
    // The first service was started on this folder before the secret moved into the database.
    const earlier = 'an-earlier-secret-of-the-first-folder-0123456789';
    const first = path.join(folder, 'first');
    const second = path.join(folder, 'second');
    mkdirSync(first);
    writeFileSync(path.join(first, 'jwt-secret'), earlier);
    // The first service must be up before the second starts: it brings the secret from its folder,
    // and the second then finds that one in the database instead of needing its own.
    services.push(await startService({ env: { DATA_DIR: first, DATABASE_URL: database.url } }));
    services.push(await startService({ env: { DATA_DIR: second, DATABASE_URL: database.url } }));
    const stored = await services[0].sql<{ secret: string }>('SELECT secret FROM signing_secrets');
    assert.deepEqual(stored, [{ secret: earlier }]);
    assert.equal(existsSync(path.join(second, 'jwt-secret')), false);

    const token = await services[0].login(resident.email, resident.password);
    // A token signed by the first service is accepted by the second only if both use the same
    // secret.
    const seen = await services[1].api('auth/gatherInfo', { token });
    assert.equal(seen.json.success, true, seen.text);
  });
});
