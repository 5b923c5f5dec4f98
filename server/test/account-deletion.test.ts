/*
 * Runs a real service against a local mailbox and a clock moved by hand, and checks what follows
 * when a signed-in token asks for an account's deletion. The tests talk to the service over its
 * API, while a second database connection removes the accounts that are due. One service, one
 * database and one clock serve all the tests, and the clock moves only forward, so the tests
 * register new residents and count days from wherever the clock stands.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { userStore } from '../src/accounts/users.ts';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/open.ts';
import { type Mailbox, startMailbox } from './mailbox.ts';
import { isRefusal, newResident, type Service, startService, TestClock } from './service.ts';

// An account ends only with its owner's knowledge: a token asks for the deletion, which takes effect after a grace
// period that the owner's next sign-in cancels; the owner is told by e-mail.
const DAY_MS = 24 * 3600 * 1000;
/**
 * Opened in this order because the service needs the mailbox's address and the outside connection
 * needs the service's settings; closed in the reverse order.
 */
let mailbox: Mailbox;
let service: Service;
let outside: Db;
const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
before(async () => {
  mailbox = await startMailbox();
  service = await startService({ clock, env: { SMTP_URL: mailbox.url } });
  outside = await openDatabase({ ...service.settings, lockWaitMs: 1000 });
});
after(async () => {
  await outside.close();
  await service.close();
  await mailbox.close();
});

/**
 * Counts from the clock's present time, so calls add up: 13 days and then 2 make 15.
 */
const later = (days: number) => clock.set(new Date(clock.now().getTime() + days * DAY_MS).toISOString());
/** What the service's minute timer does, at the test clock's time. */
const endDueAccounts = () => outside.write(() => userStore(outside).removeDue(clock.now().getTime()));
const stored = async (email: string) => (await service.sql('SELECT id FROM users WHERE email = ?', email)).length === 1;

/**
 * The claim gives the account data besides its user row, so the removal of that data can be tested
 * too.
 */
async function deletionAsked(lang = 'en') {
  const details = newResident();
  const token = (await service.api('register', { body: details })).json.data.access_token as string;
  const other = await service.login(details.email, details.password);
  await service.api('reward/claim', { method: 'POST', token });
  const answer = await service.api('auth/delete', { method: 'POST', token, headers: { lang } });
  return { details, token, other, answer };
}

describe('asking for the deletion of an account', () => {
  test('ends every session at once and tells the owner by e-mail, in their language, when the account will end', async () => {
    const { details, token, other, answer } = await deletionAsked('zh');
    assert.equal(answer.json.success, true);
    assert.match(answer.json.message, /14天后删除/);
    for (const session of [token, other]) assert.equal((await service.api('user', { token: session })).status, 401);
    const mail = await mailbox.next(details.email);
    assert.equal(mail.language, 'zh');
    // Fourteen days after the clock's start on 1 March. This holds while no earlier test has moved
    // the clock.
    assert.match(mail.text, /2026-03-15/);
    assert.ok(await stored(details.email), 'nothing is deleted yet');
  });

  test("with a stolen token, is cancelled by the owner's next sign-in and the account stays past the grace period", async () => {
    const { details } = await deletionAsked();
    later(13);
    await service.login(details.email, details.password);
    // Now 15 days after the request, so the account would be gone had the sign-in on day 13 not
    // cancelled the deletion.
    later(2);
    await endDueAccounts();
    assert.ok(await stored(details.email));
    await service.login(details.email, details.password);
  });

  test('without a sign-in, ends the account and its data after the grace period, and its number is free again', async () => {
    const { details } = await deletionAsked();
    later(13);
    await endDueAccounts();
    assert.ok(await stored(details.email), 'not before its time');
    assert.ok(isRefusal(await service.api('register', { body: details })), 'the number is still taken meanwhile');
    later(2);
    // The count is exactly 1 because the first test's account, due earlier, was removed by the
    // previous test's run, and that test's own account had its deletion cancelled.
    assert.equal(await endDueAccounts(), 1);
    assert.ok(!(await stored(details.email)));
    assert.deepEqual(await service.sql('SELECT id FROM point_transactions WHERE user_id NOT IN (SELECT id FROM users)'), []);
    assert.ok(isRefusal(await service.api('login', { body: { email: details.email, password: details.password } })));
    assert.equal((await service.api('register', { body: details })).json.success, true);
  });
});
