/*
 * Starts two services at the same fixed instant, one on SQLite and one on PostgreSQL, signs in on
 * each, then runs one list of steps against both and compares the answers. Writes from earlier
 * steps stay in place for later ones, so the order of the steps matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { answerSteps, comparable, signInEach } from './answer-steps.ts';
import { newResident, postgresServer, type Service, startService, TestClock } from './service.ts';

const steps = answerSteps(newResident({ full_name: 'Same Everywhere', ic_no: '900101-01-1234', city: 'Ipoh' }));

describe('the same answers on SQLite and on PostgreSQL', { skip: !postgresServer && 'needs the PostgreSQL test server' }, () => {
  const services: Service[] = [];
  before(async () => {
    for (const DATABASE_URL of ['', undefined]) {
      // One clock for both, so the seeded history and every stamp fall on the same instants.
      const clock = new TestClock(new Date('2026-02-10T03:04:05.678Z'));
      // The first pass hands over its own DATABASE_URL, which startService spreads after the one
      // it made.
      services.push(await startService({ clock, env: DATABASE_URL === '' ? { DATABASE_URL } : {} }));
    }
    assert.deepEqual(services.map((service) => Boolean(service.settings.databaseUrl)), [false, true]);
  });
  after(() => Promise.all(services.map((service) => service.close())));

  test('byte for byte, for reads, writes and refusals', async () => {
    const tokens = await Promise.all(services.map(signInEach));
    for (const [name, call] of steps) {
      // The next step waits until both services have answered this one.
      const [onSqlite, onPostgres] = await Promise.all(services.map(async (service, i) => comparable(service, await call(service, tokens[i]))));
      assert.deepEqual(onPostgres, onSqlite, name);
    }
  });
});
