/*
 * Drives password resets through a running service connected to a test mailbox, from the request
 * in the app to the form behind the mailed link. The usual path is to register an account, ask for
 * a reset, pull the link out of the mail and post a new password with the token it carries;
 * signing in afterwards shows which password counts. The tests share one service, one mailbox and
 * one clock, and stay apart by registering a new account each time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Mailbox, startMailbox } from './mailbox.ts';
import { newResident, type Service, startService, TestClock } from './service.ts';

// With a mail server set up, a reset proves control of the account's e-mail address: the year of birth is not enough.
let mailbox: Mailbox;
let service: Service;
const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
// The mailbox comes first because the service needs its address at the start; the shutdown runs in
// the opposite order.
before(async () => {
  mailbox = await startMailbox();
  service = await startService({ clock, env: { SMTP_URL: mailbox.url, RESET_MAILS_MAX: '3' } });
});
after(async () => {
  await service.close();
  await mailbox.close();
});

/**
 * The returned token belongs to the session opened by registering, which lets a test check whether
 * a reset ends it. Overrides replace single details, such as an empty e-mail for an account with a
 * phone number alone.
 */
async function account(overrides: Record<string, string> = {}) {
  const details = newResident({ birth_year: '1985', ...overrides });
  const token = (await service.api('register', { body: details })).json.data.access_token as string;
  return { details, token };
}

/**
 * Always sends 1985, the year account() registers, so the year is right in every request. The
 * password typed here must never become the account's, which the tests check by trying to sign in
 * with it.
 */
const askForReset = (login: { email?: string; phone_prefix?: string; phone_no?: string }, lang = 'en') =>
  service.api('forgot_password', { headers: { lang }, body: {
    email: '', phone_prefix: '010', phone_no: '', ...login,
    password: 'typed-in-the-app', password_confirmation: 'typed-in-the-app', birth_year: '1985',
  } });

/**
 * Throws when the text holds no link, so a mail without one fails the test right here.
 */
const linkIn = (text: string) => new URL(/https?:\/\/\S+\/web\/reset-password\?\S+/.exec(text)![0]);

/**
 * The default origin is read at call time, once the service is up. Other values for the
 * confirmation or the origin produce the posts that must be refused.
 */
function postForm(link: URL, password: string, confirmation = password, origin = service.url) {
  return service.raw({
    method: 'POST',
    path: `/web/reset-password?lang=${link.searchParams.get('lang')}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: new URLSearchParams({ token: link.searchParams.get('token')!, password, password_confirmation: confirmation }).toString(),
  });
}

const signsIn = async (login: string, password: string) =>
  (await service.api('login', { body: { email: login, password } })).json.success === true;

describe('a reset by e-mail', () => {
  test('changes nothing until the link is used, then takes the password chosen on its page and tells the owner', async () => {
    const { details, token } = await account();
    const answer = await askForReset({ email: details.email }, 'ms');
    assert.equal(answer.status, 200);
    assert.deepEqual([answer.json.success, answer.json.code], [false, 202], 'nobody is signed in yet');
    assert.match(answer.json.message, /e-mel/);
    // Signing in with the old password must still work between the request and the use of the
    // link.
    assert.ok(await signsIn(details.email, details.password), 'the password stands until the link is used');

    const mail = await mailbox.next(details.email);
    assert.equal(mail.language, 'ms');
    assert.match(mail.subject, /kata laluan/i);
    const link = linkIn(mail.text);
    assert.match(mail.html, /<a href="http/);
    // Opening the page does not use up the link: the post that follows still succeeds.
    assert.equal((await service.get(`${link.pathname}${link.search}`)).status, 200);

    assert.equal((await postForm(link, 'chosen-on-the-page')).status, 200);
    assert.ok(await signsIn(details.email, 'chosen-on-the-page'));
    assert.ok(!(await signsIn(details.email, details.password)));
    assert.ok(!(await signsIn(details.email, 'typed-in-the-app')), 'what the app sent is not the password');
    assert.equal((await service.api('user', { token })).status, 401, 'every session ends');
    // A second mail reports the change, in the language of the request.
    assert.match((await mailbox.next(details.email)).subject, /ditukar/);
  });

  test('with the year read off a stolen token only sends the owner a link', async () => {
    const { details } = await account();
    assert.equal((await askForReset({ email: details.email })).json.code, 202);
    assert.ok(await signsIn(details.email, details.password));
    assert.ok(!(await signsIn(details.email, 'typed-in-the-app')));
    // Waits for the mail to arrive, so that it does not come in while a later test is counting.
    await mailbox.next(details.email);
  });

  test('answers alike for an unknown address and an account without one, and sends nothing', async () => {
    const knownEmail = (await account()).details.email;
    const known = await askForReset({ email: knownEmail });
    await mailbox.next(knownEmail);
    const phoneOnly = (await account({ email: '' })).details;
    // One login matches no account, the other an account without an e-mail address. Both must get
    // the very answer a known address gets, or it would reveal which accounts exist.
    for (const login of [{ email: 'nobody@test.example' }, { phone_prefix: phoneOnly.phone_prefix, phone_no: phoneOnly.phone_no }]) {
      const sentBefore = mailbox.received.length;
      const answer = await askForReset(login);
      assert.deepEqual([answer.status, answer.json], [known.status, known.json]);
      // A mail may arrive after the answer, so the count is compared only after a short pause.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(mailbox.received.length, sentBefore);
    }
  });

  test('sends an account at most its share of links, answering the same beyond it', async () => {
    const { details } = await account();
    // RESET_MAILS_MAX is 3: five requests all get code 202, yet three mails arrive. Three are
    // awaited, then the pause leaves room for a fourth to show up.
    for (let i = 0; i < 5; i++) assert.equal((await askForReset({ email: details.email })).json.code, 202);
    for (let i = 0; i < 3; i++) await mailbox.next(details.email);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(mailbox.received.filter((mail) => mail.to === details.email).length, 3);
  });
});

describe('a reset link', () => {
  async function freshLink() {
    const { details } = await account();
    await askForReset({ email: details.email });
    return { details, link: linkIn((await mailbox.next(details.email)).text) };
  }

  test('works once, even when posted twice at the same moment', async () => {
    const { details, link } = await freshLink();
    // Both posts are under way together and either may win. Sorting the statuses makes the
    // comparison independent of the order, and the winner decides which password must work.
    const [first, second] = await Promise.all([postForm(link, 'first-choice-1'), postForm(link, 'second-choice-2')]);
    assert.deepEqual([first.status, second.status].sort(), [200, 410]);
    assert.ok(await signsIn(details.email, first.status === 200 ? 'first-choice-1' : 'second-choice-2'));
    assert.equal((await service.get(`${link.pathname}${link.search}`)).status, 410);
  });

  test('stops working after an hour', async () => {
    const { details, link } = await freshLink();
    // Goes 61 minutes on, just past the hour. The shared clock stays there, which does not hurt
    // later tests because their links are made after the jump.
    clock.set(new Date(clock.now().getTime() + 61 * 60 * 1000).toISOString());
    assert.equal((await service.get(`${link.pathname}${link.search}`)).status, 410);
    assert.equal((await postForm(link, 'too-late-password')).status, 410);
    assert.ok(await signsIn(details.email, details.password));
  });

  // Each row gives a name, a way to post the form and the expected status. The made-up token gets
  // 410, the same as a link that was used or has expired.
  const refusals: [string, (link: URL) => Promise<{ status: number }>, number][] = [
    ['a password too short', (link) => postForm(link, 'short'), 422],
    ['two passwords that differ', (link) => postForm(link, 'one-new-password', 'another-password'), 422],
    ['a post from another site', (link) => postForm(link, 'from-elsewhere-1', 'from-elsewhere-1', 'https://evil.example'), 403],
    ['a made-up secret', (link) => postForm(new URL(`${link.origin}${link.pathname}?lang=en&token=${'x'.repeat(43)}`), 'made-up-secret-1'), 410],
  ];
  for (const [name, send, status] of refusals) {
    test(`refuses ${name} and keeps working for the owner`, async () => {
      const { details, link } = await freshLink();
      assert.equal((await send(link)).status, status);
      assert.ok(await signsIn(details.email, details.password));
      // The same link must still work after the refusal, so a failed post may not use it up.
      assert.equal((await postForm(link, 'the-owners-choice')).status, 200);
    });
  }
});
