/*
 * Checks what a moderator can do with residents' accounts in the console: search, adjust points,
 * lock, delete and export. Except in the search, each test registers a resident of its own, acts
 * on it through the console, and then looks at the effect through that resident's app session and
 * the tables. The service and the moderator's sign-in are shared by the whole file. No test clock
 * is set here, so times are compared with the real one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { COMMUNITY_AWARD_ID } from '../src/content/demo-content.ts';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { type Mailbox, startMailbox } from './mailbox.ts';
import { collector, newResident, participant, resident, type Service, startService } from './service.ts';

let mailbox: Mailbox;
let service: Service;
let moderator: ConsoleClient;
// The mailbox starts first because the service needs its address in its settings. They are closed
// the other way round, so the service never runs without the mailbox it sends to.
before(async () => {
  mailbox = await startMailbox();
  service = await startService({ env: { SMTP_URL: mailbox.url } });
  moderator = await signedIn(service, 'moderator');
});
after(async () => {
  await service.close();
  await mailbox.close();
});

/**
 * An address with no account gives an empty result, and reading its first row throws, so a
 * mistyped address fails at once.
 */
const idOf = async (email: string) => Number((await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', email))[0].id);
/**
 * Returns the whole answer and not just the points, since the locking and deletion tests need its
 * status to see whether the session still works.
 */
const pointsOf = (token: string, lang = 'en') => service.api('reward/profile?limit=5', { token, headers: { lang } });

/** A new resident of its own, signed in through the app. */
async function freshResident() {
  // The details are kept in the result because later steps need the address and password to sign
  // in again. Registering already returns a token, so no separate sign-in is made, and the account
  // has exactly one session.
  const details = newResident({ full_name: 'Lee Mei Ling' });
  const answer = await service.api('register', { body: details });
  return { ...details, id: await idOf(details.email), token: answer.json.data.access_token as string };
}

describe('finding residents', () => {
  test('by part of the e-mail address or name in any case, or by phone number however it is typed', async () => {
    const [aina, owner, siti] = await Promise.all([resident, participant, collector].map((who) => idOf(who.email)));
    // The phone cases differ in hyphens, spaces, a leading plus and missing first digits. In the
    // last case the quote and the percent sign must be taken as plain text and find nobody; read
    // as part of the SQL, its condition would be true for every resident.
    const cases: [string, number[]][] = [
      ['RESIDENT@mavora', [aina]],
      ['wei ming', [owner]],
      ['013-765 4321', [owner]],
      ['+0179876543', [siti]],
      ['9876543', [siti]],
      ["%' OR 1=1 --", []],
    ];
    for (const [q, expected] of cases) {
      const page = await moderator.page(`/console/residents?q=${encodeURIComponent(q)}`);
      // The closing quote right after the number limits the match to links to a resident's own
      // page and leaves out deeper ones such as an export link.
      const found = [...page.text.matchAll(/href="\/console\/residents\/(\d+)"/g)].map(([, id]) => Number(id));
      assert.deepEqual(found, expected, q);
    }
  });
});

describe('adjusting points', () => {
  test('the entry shows in the app\'s history with its reason in the resident\'s language, and in the audit log', async () => {
    const someone = await freshResident();
    const answer = await moderator.post(`/console/residents/${someone.id}/points`, { points: '+25', reason: 'Helped at the lantern walk' });
    assert.equal(answer.status, 303);
    const history = await pointsOf(someone.token, 'ms');
    assert.equal(history.json.current_accumulated_point, 25);
    // Only the label is translated, while the reason stays as the moderator typed it. The point
    // comes as text here, although the total above is a number.
    assert.deepEqual(history.json.transcation.map(({ type, point }: { type: string; point: string }) => ({ type, point })),
      [{ type: 'Mata dilaraskan: Helped at the lantern walk', point: '25' }]);
    assert.equal((await moderator.post(`/console/residents/${someone.id}/points`, { points: '-5', reason: 'Counted twice' })).status, 303);
    assert.equal((await pointsOf(someone.token)).json.current_accumulated_point, 20);
    // Compared as exact text, so the order of the keys counts too. The entries form a chain: the
    // first goes from 0 to 25, and the second starts from 25 and ends at 20.
    assert.deepEqual(await service.sql('SELECT action, before_value, after_value FROM audit_log WHERE subject = ? ORDER BY id', `resident:${someone.id}`), [
      { action: 'resident.points', before_value: '{"total":0}', after_value: '{"total":25,"points":25,"reason":"Helped at the lantern walk"}' },
      { action: 'resident.points', before_value: '{"total":25}', after_value: '{"total":20,"points":-5,"reason":"Counted twice"}' },
    ]);
  });

  test('a change that is no whole number, is 0, has no reason or takes the total below 0 is refused and kept out', async () => {
    const someone = await freshResident();
    // The blank reason shows that spaces do not count as one. The last case is a valid number with
    // a reason, refused only because a new resident's total of 0 would become -1. With "as const"
    // each row keeps its fields and its pattern as separate types.
    const cases = [
      [{ points: 'ten', reason: 'x' }, /whole number/],
      [{ points: '0', reason: 'x' }, /whole number/],
      [{ points: '1.5', reason: 'x' }, /whole number/],
      [{ points: '5', reason: '  ' }, /Give a reason/],
      [{ points: '-1', reason: 'Too many' }, /cannot go below 0/],
    ] as const;
    for (const [fields, problem] of cases) {
      const answer = await moderator.post(`/console/residents/${someone.id}/points`, fields);
      assert.equal(answer.status, 422, fields.points);
      assert.match(answer.text, problem);
    }
    // Looked up once after all the refusals, so a single entry left by any of them would fail the
    // test.
    assert.deepEqual(await service.sql('SELECT id FROM point_transactions WHERE user_id = ?', someone.id), []);
  });
});

describe('locking an account', () => {
  test('the app\'s session ends at its next request, sign-in is refused with a clear message, and unlocking lets them back in', async () => {
    const someone = await freshResident();
    // Shows that the token works before the lock, so the 401 after it can only be due to the lock.
    assert.equal((await pointsOf(someone.token)).status, 200);
    assert.equal((await moderator.post(`/console/residents/${someone.id}/lock`, {})).status, 303);
    assert.equal((await pointsOf(someone.token)).status, 401);
    // The password is the right one, so the refusal must name the lock and not read like a
    // mistyped password.
    const refused = await service.api('login', { body: { email: someone.email, password: someone.password } });
    assert.equal(refused.json.success, false);
    assert.match(refused.json.message, /This account is locked/);
    assert.match((await moderator.page(`/console/residents/${someone.id}`)).text, /locked since/);

    assert.equal((await moderator.post(`/console/residents/${someone.id}/unlock`, {})).status, 303);
    // Signs in afresh, since unlocking is only expected to allow a new sign-in; whether the old
    // token works again is not tested.
    const token = await service.login(someone.email, someone.password);
    assert.equal((await pointsOf(token)).status, 200);
    assert.deepEqual((await service.sql('SELECT action FROM audit_log WHERE subject = ? ORDER BY id', `resident:${someone.id}`)).map((row) => row.action),
      ['resident.lock', 'resident.unlock']);
  });
});

describe('deleting an account on request', () => {
  test('as the resident\'s own deletion: signed out now, told by e-mail in the chosen language, ended after the grace period', async () => {
    const someone = await freshResident();
    assert.equal((await moderator.post(`/console/residents/${someone.id}/delete`, { lang: 'zh' })).status, 303);
    assert.equal((await pointsOf(someone.token)).status, 401);
    // The service sends through the mailbox started above, so this is the message it really
    // delivered, in the language picked in the moderator's form.
    const mail = await mailbox.next(someone.email);
    assert.equal(mail.language, 'zh');
    const [row] = await service.sql<{ deletion_due_at: number }>('SELECT deletion_due_at FROM users WHERE id = ?', someone.id);
    // The due time is in milliseconds and must lie more than 13 days ahead, that is 13 * 24 *
    // 3,600,000 = 1,123,200,000 ms. Number() keeps the comparison right even if the column arrives
    // as text.
    assert.ok(Number(row.deletion_due_at) > Date.now() + 13 * 24 * 3600_000);
  });
});

describe('a resident\'s data for an access request', () => {
  test('the download holds what the service keeps about them, never the password\'s hash or a session\'s id', async () => {
    const someone = await freshResident();
    await moderator.post(`/console/residents/${someone.id}/points`, { points: '3', reason: 'Welcome' });
    await service.api('community-award/nominate', { token: someone.token, body: { community_award_id: COMMUNITY_AWARD_ID, content: 'Uncle Bala', user_id: '' } });
    // Sent without a token and with the address in capitals, so the export can find this message
    // only by comparing addresses regardless of case.
    await service.api('feedback/submit', { body: { name: 'Mei Ling', email: someone.email.toUpperCase(), subject: 'Hello', description: 'A question' } });
    const answer = await moderator.page(`/console/residents/${someone.id}/export`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-disposition')!, new RegExp(`attachment; filename="resident-${someone.id}.json"`));
    const data = JSON.parse(answer.text);
    assert.equal(data.account.email, someone.email);
    assert.equal(data.account.full_name, 'Lee Mei Ling');
    assert.deepEqual(data.points.map((entry: { kind: string; reason: string }) => [entry.kind, entry.reason]), [['adjustment', 'Welcome']]);
    assert.deepEqual(data.nominations.map((entry: { content: string }) => entry.content), ['Uncle Bala']);
    assert.deepEqual(data.contactMessages.map((entry: { subject: string }) => entry.subject), ['Hello']);
    // The single session is the one that registering opened.
    assert.equal(data.sessions.length, 1);
    const [session] = await service.sql<{ id: string }>('SELECT id FROM sessions WHERE user_id = ?', someone.id);
    const [hash] = await service.sql<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', someone.id);
    // Searches the raw text of the download, not chosen fields, so neither value can slip in under
    // some other key.
    assert.ok(!answer.text.includes(session.id) && !answer.text.includes(hash.password_hash));
    // The points adjustment was logged under the same subject, so the newest entry is taken, which
    // must be the export itself.
    assert.deepEqual((await service.sql('SELECT action FROM audit_log WHERE subject = ? ORDER BY id DESC LIMIT 1', `resident:${someone.id}`))[0],
      { action: 'resident.export' });
  });
});
