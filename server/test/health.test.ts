/*
 * Asks the two health addresses of a running service without an app token and checks their status,
 * exact body and cache header.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type Service, startService } from './service.ts';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.close());

test('the liveness address answers with no token, is never kept, and is readable by the service\'s own pages', async () => {
  // The `Origin` header is set by hand, as a browser would send it, because the answer's CORS
  // header is checked against it.
  const answer = await fetch(`${service.url}/healthz`, { headers: { origin: service.url } });
  assert.equal(answer.status, 200);
  assert.deepEqual(await answer.json(), { status: 'ok' });
  assert.equal(answer.headers.get('cache-control'), 'no-store');
  assert.equal(answer.headers.get('access-control-allow-origin'), service.url);
});

test('readiness answers 200 while the database answers and there is room to write', async () => {
  const answer = await fetch(`${service.url}/readyz`);
  assert.equal(answer.status, 200);
  assert.deepEqual(await answer.json(), { status: 'ready', database: 'ok', disk: 'ok' });
  assert.equal(answer.headers.get('cache-control'), 'no-store');
});
