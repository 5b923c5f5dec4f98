/*
 * Checks how wrong years of birth slow down further resets of the same account, first on the guard
 * itself with a database, then through the HTTP service. A check gives a verdict of right or
 * wrong, or the time left to wait; over HTTP that wait becomes a 429 with a retry-after header and
 * a message. Time passes only when a test moves its clock, so waits of weeks take no real time.
 * Changing the client address on every try keeps limits per address out of the picture.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { resetGuard, type ResetVerdict } from '../src/accounts/reset-guard.ts';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/open.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { isRefusal, newResident, type Service, startService, TestClock, testDatabase } from './service.ts';

const DAY_MS = 24 * 3600 * 1000;

describe('the year-of-birth reset, without e-mail', () => {
  let db: Db;
  let drop: () => Promise<void>;
  before(async () => {
    const database = await testDatabase();
    drop = database.drop;
    db = await openDatabase(database.settings);
  });
  // The connection is closed before the database under it is dropped.
  after(async () => {
    await db.close();
    await drop();
  });

  // The defaults: only the spacing of the account slows a search that never sends twice from one address.
  const { limits } = settingsFromEnv({ JWT_SECRET: 'x'.repeat(32) });

  test('takes months to try every year from a new address each time, coming back exactly when told', async () => {
    const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
    const guard = resetGuard(db, clock, limits);
    const start = clock.now().getTime();
    let address = 0;
    // Tries 123 years with the right one last, the longest search possible in this range.
    for (let year = 1900; year <= 2022; year += 1) {
      for (;;) {
        address += 1;
        // Spreads the counter over the last three parts of the address: 300 becomes 10.0.1.44. It
        // also grows after an early check, so no address is used twice.
        const verdict: ResetVerdict = await guard.check('user:search', `10.${address >> 16}.${(address >> 8) & 255}.${address & 255}`, () => year === 2022);
        if (typeof verdict !== 'object') {
          assert.equal(verdict, year === 2022 ? 'right' : 'wrong');
          break;
        }
        // Moves on by just the wait it was told, then tries the same year again; only a real
        // verdict leads to the next year.
        clock.set(new Date(clock.now().getTime() + verdict.retryAfterMs).toISOString());
      }
    }
    assert.ok(clock.now().getTime() - start > 8 * 7 * DAY_MS, `${(clock.now().getTime() - start) / DAY_MS} days`);
  });

  test('answers a check that comes early at once with the time left, and counts it as no guess', async () => {
    const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
    const guard = resetGuard(db, clock, { ...limits, resetAccountFreeFailures: 2, resetSpacingStepMs: 60_000 });
    // Two failures are free, and the third is still judged because no wait stood before it. That
    // third failure starts the first wait of 60 seconds.
    for (const client of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) assert.equal(await guard.check('user:early', client, () => false), 'wrong');
    // Even a right year gets the wait, not a verdict, when it comes early.
    assert.deepEqual(await guard.check('user:early', '10.0.0.4', () => true), { retryAfterMs: 60_000 });
    clock.set('2026-03-01T10:00:30Z');
    // Half a minute later 30 seconds are left: the early check neither restarted the wait nor made
    // it longer.
    assert.deepEqual(await guard.check('user:early', '10.0.0.4', () => true), { retryAfterMs: 30_000 });
    clock.set('2026-03-01T10:01:00Z');
    assert.equal(await guard.check('user:early', '10.0.0.4', () => true), 'right');
    // This address has already failed for the first account, yet the spacing belongs to the
    // account.
    assert.equal(await guard.check('user:other', '10.0.0.1', () => true), 'right', 'another account is not held back');
  });
});

describe('a reset that comes before its time', () => {
  let service: Service;
  const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
  before(async () => { service = await startService({ clock, env: { RESET_ACCOUNT_FREE_FAILURES: '1' } }); });
  after(async () => { await service.close(); });

  test('is told the wait in words that fit it', async () => {
    const details = newResident({ birth_year: '1985' });
    await service.api('register', { body: details });
    // Sends 1970 for an account registered with 1985, so every judged attempt is a failure and
    // lengthens the next wait.
    const reset = (client: string) => service.apiFrom(client, 'forgot_password', {
      email: details.email, password: 'a-long-password', password_confirmation: 'a-long-password', phone_prefix: '010', phone_no: '', birth_year: '1970',
    });
    const told: [string, string][] = [];
    for (let i = 1; told.length < 8; i += 1) {
      const answer = await reset(`127.0.3.${i}`);
      // An attempt that was judged moves no clock; the next one follows at the same moment and
      // runs into the new wait.
      if (answer.status !== 429) continue;
      told.push([answer.headers.get('retry-after')!, answer.json.message]);
      clock.set(new Date(clock.now().getTime() + Number(answer.headers.get('retry-after')) * 1000).toISOString());
    }
    // The waits double from one minute to 128. The last is shown in hours, rounded up: 128 minutes
    // are a little over 2 hours, so the text says 3.
    assert.deepEqual(told.map(([, text]) => text.replace(/^.*try again in /, '')), [
      'a minute.', '2 minutes.', '4 minutes.', '8 minutes.', '16 minutes.', '32 minutes.', '64 minutes.', '3 hours.',
    ]);
    assert.deepEqual(told.map(([seconds]) => Number(seconds)), [1, 2, 4, 8, 16, 32, 64, 128].map((minutes) => minutes * 60));
  });
});

describe('wrong years sent at once from many addresses', () => {
  let service: Service;
  const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
  before(async () => { service = await startService({ clock }); });
  after(async () => { await service.close(); });

  test("hold no request, and the owner's right year is told when to come back instead of waiting", async () => {
    const details = newResident({ birth_year: '1985' });
    await service.api('register', { body: details });
    const reset = (client: string, year: string, password: string) => service.apiFrom(client, 'forgot_password', {
      email: details.email, password, password_confirmation: password, phone_prefix: '010', phone_no: '', birth_year: year,
    });
    // The years run from 1950 to 1969, so none of the 20 guesses is right.
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => reset(`127.0.1.${i + 1}`, String(1950 + i), 'taken-over-1')));
    const refused = guesses.filter((answer) => answer.status === 429);
    // Refusals and 429 answers together make up the 20, and at least one must be a 429, or no wait
    // would have begun.
    assert.equal(guesses.filter(isRefusal).length + refused.length, 20);
    assert.ok(refused.length > 0);

    const owner = await reset('127.0.2.1', '1985', 'owners-new-password');
    assert.equal(owner.status, 429);
    const retryAfter = Number(owner.headers.get('retry-after'));
    assert.ok(retryAfter > 0);
    assert.match(owner.json.message, /try again in (a minute|\d+ minutes)\./);
    // The old password still works, so the postponed reset changed nothing.
    await service.login(details.email, details.password);

    // Coming back at the very second named in the header must be enough for the same request to
    // succeed.
    clock.set(new Date(clock.now().getTime() + retryAfter * 1000).toISOString());
    assert.equal((await reset('127.0.2.1', '1985', 'owners-new-password')).status, 200);
    await service.login(details.email, 'owners-new-password');
  });
});
