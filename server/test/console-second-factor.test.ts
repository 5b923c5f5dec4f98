/*
 * Walks one staff account through its second factor, from setting it up to turning it off, against
 * one service whose clock the tests move by hand. The tests depend on their order: the first reads
 * the new key from the set-up page into `secret`, and the later ones compute their codes from it.
 * Each later test first moves the shared clock on, so that its codes differ from those already
 * used.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TOTP } from 'otpauth';
import { ConsoleClient, signedIn } from './console-client.ts';
import { type Service, startService, TestClock } from './service.ts';

const clock = new TestClock(new Date('2027-05-01T02:00:00Z'));
let service: Service;
before(async () => { service = await startService({ clock, env: { LOGIN_ACCOUNT_FAILURES_MAX: '3' } }); });
after(async () => { await service.close(); });

/**
 * Codes follow the test clock that the service runs on, not real time. The default for `at` is
 * worked out at each call, so a code taken after `later` belongs to the new moment.
 */
const codeAt = (secret: string, at = clock.now()) => TOTP.generate({ secret, timestamp: at.getTime() });
const later = (seconds: number) => clock.set(new Date(clock.now().getTime() + seconds * 1000).toISOString());

describe('the second factor of a staff account', () => {
  let secret = '';

  test('set up with a code of the new key; the key is never stored readable', async () => {
    const editor = await signedIn(service, 'editor');
    await editor.page('/console/security');
    const setUp = await editor.post('/console/security/set-up', {});
    secret = /<code>([A-Z2-7]+)<\/code>/.exec(setUp.text)![1];
    assert.match(setUp.text, /<svg role="img"/);
    // A wrong code leaves the pending key in place: the right code for the same key is accepted on
    // the next line without a new set-up.
    assert.equal((await editor.post('/console/security/confirm', { code: '000000' })).status, 422);
    assert.equal((await editor.post('/console/security/confirm', { code: codeAt(secret) })).status, 303);
    const [row] = await service.sql<{ totp_secret: string; totp_pending: string | null }>(
      "SELECT totp_secret, totp_pending FROM staff WHERE email = 'editor@mavora.example'");
    assert.ok(row.totp_secret && !row.totp_secret.includes(secret));
    assert.equal(row.totp_pending, null);
    assert.match((await editor.page('/console/audit')).text, /Your role does not allow/);
  });

  test('the password alone opens nothing; the code completes the sign-in under a new session', async () => {
    // A TOTP step lasts 30 seconds, so 60 seconds on the code is another one than the code that
    // confirmed the set-up.
    later(60);
    const client = new ConsoleClient(service);
    const answer = await client.signIn('editor@mavora.example', 'editor-demo-1');
    assert.equal(answer.status, 303);
    assert.match(answer.headers.get('location')!, /^\/console\/sign-in\/code\?next=/);
    // Kept from before the code is accepted, to show at the end that this cookie was not upgraded
    // to a signed-in one.
    const waiting = client.cookieHeader();
    const blocked = await client.page('/console/news');
    assert.equal(blocked.status, 401);
    assert.match(blocked.text, /Enter your code/);

    assert.equal((await client.post('/console/sign-in/code', { code: '123456', next: '/console/news' })).status, 401);
    const done = await client.post('/console/sign-in/code', { code: codeAt(secret), next: '/console/news' });
    assert.equal(done.status, 303);
    assert.equal(done.headers.get('location'), '/console/news');
    assert.equal((await client.page('/console/news')).status, 200);
    // The cookie of the waiting step opens nothing, before or after.
    assert.equal((await service.get('/console/news', { headers: { cookie: waiting } })).status, 401);
  });

  test('a code counts once, and wrong codes use up the account\'s budget', async () => {
    later(30);
    const first = new ConsoleClient(service);
    await first.signIn('editor@mavora.example', 'editor-demo-1');
    await first.page('/console/sign-in/code');
    const code = codeAt(secret);
    // The clock goes from 02:01:30 to 02:01:31, still inside the same step. The second client's
    // 401 therefore comes from the code having been used, not from its age.
    later(1);
    assert.equal((await first.post('/console/sign-in/code', { code })).status, 303);
    const second = new ConsoleClient(service);
    await second.signIn('editor@mavora.example', 'editor-demo-1');
    await second.page('/console/sign-in/code');
    assert.equal((await second.post('/console/sign-in/code', { code })).status, 401, 'the same code again');
    // The reused code and these two make three wrong codes, the maximum given to `startService`,
    // so even a right code then gets 429.
    for (let i = 0; i < 2; i++) await second.post('/console/sign-in/code', { code: '999999' });
    // A new step gives a code not used before, so the refusal below cannot be put down to reuse.
    later(30);
    const limited = await second.post('/console/sign-in/code', { code: codeAt(secret) });
    assert.equal(limited.status, 429);
  });

  test('turned off with a code, signing in needs the password alone again', async () => {
    later(3600);
    const client = new ConsoleClient(service);
    await client.signIn('editor@mavora.example', 'editor-demo-1');
    await client.page('/console/sign-in/code');
    await client.post('/console/sign-in/code', { code: codeAt(secret) });
    await client.page('/console/security');
    // The sign-in has used up the code of this step, so the next step is needed for a code that
    // still counts.
    later(30);
    assert.equal((await client.post('/console/security/off', { code: codeAt(secret) })).status, 303);
    assert.equal((await new ConsoleClient(service).signIn('editor@mavora.example', 'editor-demo-1')).headers.get('location'), '/console');
    const admin = await signedIn(service, 'administrator');
    const log = (await admin.page('/console/audit')).text;
    assert.match(log, /Second factor turned on/);
    assert.match(log, /Second factor turned off/);
    assert.doesNotMatch(log, new RegExp(secret));
  });
});
