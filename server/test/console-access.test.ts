/*
 * Checks who may enter the staff console and what keeps a session valid. A table of routes is
 * tried by six kinds of caller, and each answer is compared with the roles listed for that route.
 * The later tests cover the cookie, failed sign-ins, idle time, signing out and form tokens. All
 * but one share a service and a test clock that is only moved forward, so the order of the tests
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ConsoleClient, signedIn } from './console-client.ts';
import { APP_TOKEN, resident, type Service, startService, TestClock } from './service.ts';

/**
 * Time stands still unless a test sets it, so idle time and the wait after failed sign-ins are
 * exact and need no real waiting.
 */
const clock = new TestClock(new Date('2027-03-01T02:00:00Z'));
let service: Service;
before(async () => {
  // Three failures and thirty minutes are the numbers the tests below count on. The client limit
  // is raised because the route table alone signs staff in more than two hundred times from one
  // machine.
  service = await startService({ clock, env: { LOGIN_ACCOUNT_FAILURES_MAX: '3', LOGIN_CLIENT_MAX: '1000', STAFF_IDLE_MINUTES: '30' } });
  // The contact message that the routes below name.
  await service.api('feedback/submit', { body: { name: 'Ali', email: 'ali@test.example', subject: 'Hi', description: 'Role check' } });
});
after(async () => { await service.close(); });

/**
 * The first three hold no console session, the last three are staff roles. The difference decides
 * between 401 and 403 below.
 */
type Who = 'nobody' | 'resident token' | 'app token' | 'editor' | 'moderator' | 'administrator';
const everyone: Who[] = ['nobody', 'resident token', 'app token', 'editor', 'moderator', 'administrator'];
/**
 * Declared as const so that its members can serve as the role type that signedIn takes.
 */
const staff = ['editor', 'moderator', 'administrator'] as const;
/**
 * Editors look after content and moderators after residents. The administrator is in both lists,
 * while neither of the other two may use the other's routes.
 */
const content: Who[] = ['editor', 'administrator'];
const residents: Who[] = ['moderator', 'administrator'];

// Every console route and who may use it. Writes are sent with the session's form token.
const routes: { method: 'GET' | 'POST'; path: string; allowed: Who[]; answers?: number[] }[] = [
  { method: 'GET', path: '/console', allowed: [...staff] },
  { method: 'POST', path: '/console/sign-out', allowed: [...staff] },
  { method: 'GET', path: '/console/security', allowed: [...staff] },
  { method: 'POST', path: '/console/security/set-up', allowed: [...staff] },
  // Without the code of an authenticator app: past the checks of who may send it, refused for what it holds.
  { method: 'POST', path: '/console/security/confirm', allowed: [...staff], answers: [422] },
  { method: 'POST', path: '/console/security/off', allowed: [...staff], answers: [422] },
  { method: 'GET', path: '/console/news', allowed: content },
  { method: 'GET', path: '/console/news/new', allowed: content },
  { method: 'POST', path: '/console/news', allowed: content },
  { method: 'POST', path: '/console/news/preview', allowed: content },
  { method: 'GET', path: '/console/news/1', allowed: content },
  { method: 'POST', path: '/console/news/1', allowed: content },
  { method: 'POST', path: '/console/news/1/preview', allowed: content },
  { method: 'POST', path: '/console/news/1/unpublish', allowed: content },
  { method: 'GET', path: '/console/polls', allowed: content },
  { method: 'GET', path: '/console/polls/new', allowed: content },
  { method: 'POST', path: '/console/polls', allowed: content },
  { method: 'GET', path: '/console/polls/1', allowed: content },
  { method: 'POST', path: '/console/polls/1', allowed: content },
  { method: 'POST', path: '/console/polls/preview', allowed: content },
  { method: 'POST', path: '/console/polls/1/preview', allowed: content },
  { method: 'GET', path: '/console/banners', allowed: content },
  { method: 'GET', path: '/console/banners/new', allowed: content },
  { method: 'POST', path: '/console/banners', allowed: content },
  { method: 'GET', path: '/console/banners/welcome', allowed: content },
  { method: 'POST', path: '/console/banners/welcome', allowed: content },
  { method: 'POST', path: '/console/banners/preview', allowed: content },
  { method: 'POST', path: '/console/banners/welcome/preview', allowed: content },
  { method: 'GET', path: '/console/pictures', allowed: content },
  // A form without its file: past the checks of who may send it, refused for what it holds.
  { method: 'POST', path: '/console/pictures', allowed: content, answers: [422] },
  { method: 'GET', path: '/console/activities', allowed: content },
  { method: 'POST', path: '/console/activities/award-window', allowed: content },
  { method: 'GET', path: '/console/activities/new', allowed: content },
  { method: 'POST', path: '/console/activities', allowed: content },
  { method: 'GET', path: '/console/activities/1', allowed: content },
  { method: 'POST', path: '/console/activities/1', allowed: content },
  { method: 'GET', path: '/console/stalls', allowed: content },
  { method: 'GET', path: '/console/stalls/1/qr', allowed: content },
  { method: 'GET', path: '/console/video', allowed: content },
  { method: 'POST', path: '/console/video', allowed: content },
  { method: 'GET', path: '/console/description', allowed: content },
  { method: 'POST', path: '/console/description', allowed: content },
  { method: 'GET', path: '/console/pages', allowed: content },
  { method: 'GET', path: '/console/pages/privacy', allowed: content },
  { method: 'POST', path: '/console/pages/privacy', allowed: content },
  { method: 'GET', path: '/console/version-gate', allowed: ['administrator'] },
  { method: 'POST', path: '/console/version-gate', allowed: ['administrator'] },
  { method: 'GET', path: '/console/staff', allowed: ['administrator'] },
  // A form that names no one new: past the checks of who may send it, refused for what it holds.
  { method: 'POST', path: '/console/staff', allowed: ['administrator'], answers: [422] },
  { method: 'POST', path: '/console/staff/999/role', allowed: ['administrator'], answers: [404] },
  { method: 'POST', path: '/console/staff/999/remove', allowed: ['administrator'], answers: [404] },
  { method: 'GET', path: '/console/audit', allowed: ['administrator'] },
  { method: 'GET', path: '/console/residents', allowed: residents },
  { method: 'GET', path: '/console/residents/1', allowed: residents },
  { method: 'GET', path: '/console/residents/1/export', allowed: residents },
  // No number of points: past the checks of who may send it, refused for what it holds.
  { method: 'POST', path: '/console/residents/1/points', allowed: residents, answers: [422] },
  { method: 'POST', path: '/console/residents/999999/lock', allowed: residents, answers: [404] },
  { method: 'POST', path: '/console/residents/999999/unlock', allowed: residents, answers: [404] },
  { method: 'POST', path: '/console/residents/999999/delete', allowed: residents, answers: [404] },
  { method: 'POST', path: '/console/residents/999999/participant', allowed: residents, answers: [404] },
  { method: 'POST', path: '/console/residents/999999/stores/1', allowed: residents, answers: [404] },
  { method: 'GET', path: '/console/nominations', allowed: residents },
  { method: 'GET', path: '/console/exports', allowed: residents },
  { method: 'GET', path: '/console/exports/residents.csv', allowed: residents },
  { method: 'GET', path: '/console/exports/messages.json', allowed: residents },
  { method: 'GET', path: '/console/exports/nominations.csv', allowed: residents },
  { method: 'POST', path: '/console/nominations/999/status', allowed: residents, answers: [404] },
  { method: 'GET', path: '/console/messages', allowed: residents },
  { method: 'GET', path: '/console/messages/1', allowed: residents },
  { method: 'POST', path: '/console/messages/1/status', allowed: residents },
  { method: 'POST', path: '/console/messages/1/note', allowed: residents },
  // An empty reply: past the checks of who may send it, refused for what it holds.
  { method: 'POST', path: '/console/messages/1/reply', allowed: residents, answers: [422] },
];

// Bodies that the routes accept when the role may use them: the check must be the role, not a bad body.
const bodies: Record<string, Record<string, string>> = {
  news: { title_en: 'Role check', publication: 'draft', image: 'news-1' },
  polls: { question_en: 'Role check?', answer1_en: 'A', answer2_en: 'B', answer3_en: 'C', answer4_en: 'D', placement: 'home', position: '1', status: 'draft' },
  banners: { title_en: 'Welcome', placement: 'home', image: 'welcome', position: '1', target: 'own', status: 'published' },
  description: { title_en: 'About the programme', content_en: 'Neighbours together.' },
  video: { source: 'shipped' },
  activities: { title_en: 'Lantern walk', starts_on: '2027-06-01', position: '1', opens_at: '', closes_at: '' },
  security: { code: '000000' },
  staff: { email: 'not an address', role: 'editor' },
  pages: { title_en: 'Terms and privacy', content_en: 'We keep what the programme needs.' },
  nominations: { status: 'winner' },
  residents: { points: '', reason: '', lang: 'en', participant: 'yes', shop_name: 'A', shop_registration_no: 'B', shop_address: 'C' },
  messages: { status: 'read', note: 'Role check', text: '', lang: 'en' },
  'version-gate': { android_version: '1.0.0', android_url: 'https://store.example/a', ios_version: '1.0.0', ios_url: 'https://store.example/i' },
};
/**
 * Picks the body by the section of the path: /console/news/1/preview splits into an empty text,
 * console, news, 1 and preview, and index 2 is news. All routes of a section share one body, so
 * some bodies carry fields for several forms. Sections without an entry, such as sign-out, send an
 * empty form.
 */
const bodyOf = (path: string) => bodies[path.split('/')[2]] ?? {};

describe('who may use which console route', () => {
  test('each role, a resident token and the app token alone, on every console route', async () => {
    const residentToken = await service.login(resident.email, resident.password);
    // Mismatches are collected rather than asserted one by one, so a single run names each wrong
    // pair of caller and route.
    const failures: string[] = [];
    for (const who of everyone) {
      for (const route of routes) {
        // A fresh session for each call, as signing out ends one.
        const client = staff.includes(who as never) ? await signedIn(service, who as (typeof staff)[number]) : new ConsoleClient(service);
        // The resident's token is sent together with the app token, as a signed-in app would do,
        // so the console has to turn down valid credentials of the wrong kind.
        const headers: Record<string, string> = who === 'resident token'
          ? { authorization: `Bearer ${residentToken}`, 'x-app-token': APP_TOKEN }
          : who === 'app token' ? { 'x-app-token': APP_TOKEN } : {};
        // A GET is made twice: first through the client, then directly with the extra headers and
        // the client's cookie. The second answer is the one judged. The cookie is read after the
        // first request, so a change made by that request is included.
        const answer = route.method === 'GET'
          ? await client.page(route.path).then(async () => service.get(route.path, { headers: { ...headers, cookie: cookieOf(client) } }))
          : await client.post(route.path, bodyOf(route.path), headers);
        const allowed = route.allowed.includes(who);
        // An allowed caller gets the route's own answers, or 200 or 303 by default. A staff role
        // without the right gets 403, and a caller with no session 401. For example, on the audit
        // page an editor gets 403 and a resident token 401, while a moderator locking resident
        // 999999 gets 404, which shows the role was accepted before the lookup failed.
        const expected = allowed ? route.answers ?? [200, 303] : staff.includes(who as never) ? [403] : [401];
        if (!expected.includes(answer.status)) failures.push(`${who} ${route.method} ${route.path}: ${answer.status}`);
      }
    }
    assert.deepEqual(failures, []);
  });
});

/**
 * Declared below its first use, which works because the test above reaches it only after awaiting
 * other calls, when the whole module has been evaluated.
 */
const cookieOf = (client: ConsoleClient) => client.cookieHeader();

describe('staff sign-in', () => {
  test('the session cookie is HttpOnly, SameSite=Strict and kept to the console', async () => {
    const client = new ConsoleClient(service);
    // The capitals are deliberate: the other tests write this address in lower case, so the
    // sign-in must not depend on the case.
    const answer = await client.signIn('Editor@Mavora.example', 'editor-demo-1');
    assert.equal(answer.status, 303);
    const cookie = answer.headers.getSetCookie().find((line) => line.startsWith('mavora_console='))!;
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/console/);
    // This service runs on plain http, where a browser may refuse to keep or send back a Secure
    // cookie, and staff could then not stay signed in.
    assert.doesNotMatch(cookie, /Secure/);
  });

  test('behind an https address the cookie is also Secure', async () => {
    // Needs a service of its own, as the public address is a start-up setting. The test itself
    // still connects without TLS, so the attribute has to follow from that setting and not from
    // the connection.
    const behindTls = await startService({ env: { PUBLIC_URL: 'https://mavora.example' } });
    try {
      const answer = await new ConsoleClient(behindTls).signIn('editor@mavora.example', 'editor-demo-1');
      assert.match(answer.headers.getSetCookie().find((line) => line.startsWith('mavora_console='))!, /; Secure/);
    } finally {
      await behindTls.close();
    }
  });

  test('wrong passwords use up the account\'s budget, after which even the right one is refused for a while', async () => {
    const client = new ConsoleClient(service);
    // Each of the three failures still gets 401. Only the attempt after them meets the limit.
    for (let i = 0; i < 3; i++) assert.equal((await client.signIn('moderator@mavora.example', 'wrong')).status, 401);
    // Uses the right password on purpose: if it were let in here, someone guessing could simply go
    // on until a guess fits.
    const locked = await client.signIn('moderator@mavora.example', 'moderator-demo-1');
    assert.equal(locked.status, 429);
    assert.match(locked.text, /Too many attempts/);
    // One hour after the clock's starting time, by when the account must accept its password
    // again.
    clock.set('2027-03-01T03:00:00Z');
    assert.equal((await client.signIn('moderator@mavora.example', 'moderator-demo-1')).status, 303);
  });

  test('an unknown address and a wrong password are refused alike', async () => {
    const client = new ConsoleClient(service);
    // Gives the editor's real password with an address that has no account, so the address alone
    // is wrong.
    const unknown = await client.signIn('nobody@mavora.example', 'editor-demo-1');
    // One failure is below the limit of three, so the editor can still sign in during the tests
    // that follow.
    const wrong = await client.signIn('editor@mavora.example', 'not-it');
    assert.equal(unknown.status, 401);
    assert.equal(wrong.status, 401);
    assert.match(unknown.text, /The e-mail address or the password is incorrect/);
  });

  test('a sign-in form posted from another site is refused', async () => {
    const client = new ConsoleClient(service);
    // The address and password are right, which leaves the foreign origin as the only reason to
    // refuse.
    const answer = await client.post('/console/sign-in', { email: 'editor@mavora.example', password: 'editor-demo-1' },
      { origin: 'https://elsewhere.example' });
    assert.equal(answer.status, 403);
    // No cookie at all means that the refused form did not open a session either.
    assert.equal(answer.headers.getSetCookie().length, 0);
  });

  test('a session idle past the time-out is over; one in use stays open', async () => {
    // Starts on a later day, clear of the times used by the tests before.
    clock.set('2027-03-02T00:00:00Z');
    const client = await signedIn(service, 'editor');
    // Twenty-five minutes without use is within the limit of thirty.
    clock.set('2027-03-02T00:25:00Z');
    assert.equal((await client.page('/console/news')).status, 200);
    // Fifty minutes after signing in but only twenty-five after the last page, so this passes only
    // if each use starts the idle time again.
    clock.set('2027-03-02T00:50:00Z');
    assert.equal((await client.page('/console/news')).status, 200);
    // Thirty-one minutes after the last page, the first gap in this test that exceeds the limit.
    clock.set('2027-03-02T01:21:00Z');
    const ended = await client.page('/console/news');
    assert.equal(ended.status, 401);
    assert.match(ended.text, /Please sign in/);
  });

  test('signing out ends the session on the service, not only in the browser', async () => {
    const client = await signedIn(service, 'editor');
    // Copied before signing out, because the client may lose its cookie then. Sending the copy
    // afterwards shows whether the service itself still accepts the session.
    const kept = cookieOf(client);
    assert.equal((await client.post('/console/sign-out', {})).status, 303);
    assert.equal((await service.get('/console/news', { headers: { cookie: kept } })).status, 401);
  });
});

describe('form tokens', () => {
  test('a write without the session\'s token, with another\'s, or from another site changes nothing', async () => {
    const editor = await signedIn(service, 'editor');
    // The other session belongs to an administrator, so its token is genuine and comes from a role
    // that may also write news. It must still not work for the editor's session.
    const other = await signedIn(service, 'administrator');
    const before = await service.sql('SELECT COUNT(*) AS n FROM news');
    // Has the fields of a valid article and asks for immediate publication, so nothing but the
    // token or the origin stands in its way.
    const article = { title_en: 'Forged', publication: 'now', image: 'news-1' };
    // All three requests are awaited while this list is built, before the first assertion. The
    // count at the end therefore covers all of them.
    for (const [name, answer] of [
      ['no token', await editor.post('/console/news', { ...article, _csrf: '' })],
      ['another session\'s token', await editor.post('/console/news', { ...article, _csrf: other.csrf })],
      ['another site', await editor.post('/console/news', article, { origin: 'https://elsewhere.example' })],
    ] as const) {
      assert.equal(answer.status, 403, name);
    }
    // The status alone would not show an article that was stored before the refusal was sent.
    assert.deepEqual(await service.sql('SELECT COUNT(*) AS n FROM news'), before);
  });
});
