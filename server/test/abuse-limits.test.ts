/*
 * Tests the limits on logins, sign-ups, password resets, feedback and guest votes by sending
 * requests from chosen loopback addresses to a started service. Environment settings make the
 * limits small enough to reach in a few requests, and the tests then expect a refusal for one
 * client while another is still served. Some groups share one service among their tests, so counts
 * and locks carry over and the order and choice of accounts matter. Groups that depend on time
 * move a TestClock instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { settingsFromEnv } from '../src/settings.ts';
import { APP_TOKEN, isRefusal, newResident, participant, resident, type Answer, type Service, startService, TestClock } from './service.ts';

const ATTACKER = '127.0.0.1';
const OWNER = '127.0.0.2';

/**
 * For limits answered by the API, whose JSON repeats the status as `code`. The sign-in forms
 * answer a page, so their tests look at the text instead.
 */
function assertLimited(answer: Answer) {
  assert.equal(answer.status, 429);
  assert.equal(answer.json.success, false);
  assert.equal(answer.json.code, 429);
  assert.match(answer.json.message, /Too many/);
}

describe('wrong logins against one account', () => {
  let service: Service;
  // The tests below share this service and its counts, so each one spends the three failures on a
  // login of its own.
  before(async () => { service = await startService({ env: { LOGIN_ACCOUNT_FAILURES_MAX: '3' } }); });
  after(async () => { await service.close(); });

  const login = (client: string, email: string, password: string) => service.apiFrom(client, 'login', { email, password });

  test('follow the account however its login is typed, refuse even the right password, and spare the owner elsewhere', async () => {
    // Upper-case email, prefix with number, and number with spaces around it. The three failures
    // reach the maximum of 3 only if they count against one account; counted by the text typed,
    // each would stand at 1 and the next login would succeed.
    const typings = [resident.email.toUpperCase(), resident.phonePrefix + resident.phoneNo, ` ${resident.phoneNo} `];
    for (const typed of typings) assert.ok(isRefusal(await login(ATTACKER, typed, 'a-wrong-guess')), typed);
    assertLimited(await login(ATTACKER, resident.email, resident.password));
    assertLimited(await login(ATTACKER, resident.phoneNo, resident.password));
    // The count belongs to the account together with the client's address, so the same login works
    // from elsewhere.
    assert.equal((await login(OWNER, resident.email, resident.password)).status, 200);
    // Another account from the same client is not held back by this one.
    assert.equal((await login(ATTACKER, participant.email, participant.password)).status, 200);
  });

  test("lock the competition page's form too, which answers a page", async () => {
    // The failures come through the API and the refusal through the form, which shows that both
    // use one count.
    for (let i = 0; i < 3; i++) await login(ATTACKER, participant.email, 'a-wrong-guess');
    // The origin header is needed: without it the route would answer 403 before trying the login.
    const answer = await service.raw({
      method: 'POST',
      path: '/web/mobile/streetFoodCompetition/sign-in?lang=en',
      localAddress: ATTACKER,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: service.url },
      body: new URLSearchParams({ login: participant.email, password: participant.password }).toString(),
    });
    assert.equal(answer.status, 429);
    // The password is right, so a redirect here would have handed out a token.
    assert.equal(answer.headers.get('location'), null);
    assert.match(answer.text, /Too many attempts/);
  });

  test('to an unknown login are counted too and answered alike', async () => {
    for (let i = 0; i < 3; i++) assert.ok(isRefusal(await login(ATTACKER, 'nobody@test.example', 'guess')));
    // The changed case shows that unknown logins are normalised before counting too. Were they not
    // limited alike, the difference would tell which logins exist.
    assertLimited(await login(ATTACKER, 'NOBODY@test.example', 'guess'));
  });
});

describe('one login budget per client address', () => {
  // A random login for each request keeps the per-account count out of play, so a 429 can come
  // only from the client's budget.
  const form = (pagePath: string) => (service: Service, client: string) => service.raw({
    method: 'POST',
    path: `${pagePath}/sign-in?lang=en`,
    localAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: service.url },
    body: new URLSearchParams({ login: `someone${Math.random()}@test.example`, password: 'guess' }).toString(),
  });
  const ways: Record<string, (service: Service, client: string) => Promise<Answer>> = {
    api: (service, client) => service.apiFrom(client, 'login', { email: `someone${Math.random()}@test.example`, password: 'guess' }),
    competition: form('/web/mobile/streetFoodCompetition'),
    challenge: form('/web/mobile/socialMediaChallenge'),
  };
  // In each row the fourth way has not been used by the first three. With a separate counter per
  // way it would be a first request and pass; only a shared budget of 3 refuses it.
  const spreads: [string, (keyof typeof ways)[]][] = [
    ['the API, then both forms', ['api', 'api', 'competition', 'challenge']],
    ['both forms, then the API', ['competition', 'challenge', 'competition', 'api']],
    ['one form, then the other', ['challenge', 'challenge', 'challenge', 'competition']],
  ];
  for (const [name, order] of spreads) {
    test(`is shared by ${name}`, async () => {
      // A new service per case starts with empty counts, and the one-hour window cannot run out
      // during the test.
      const service = await startService({ env: { LOGIN_CLIENT_MAX: '3', LOGIN_CLIENT_WINDOW_SECONDS: '3600' } });
      try {
        // Compared with 429 and not with a success status, because a wrong guess is answered 200
        // by the API but 422 by the forms.
        for (const way of order.slice(0, 3)) assert.notEqual((await ways[way](service, ATTACKER)).status, 429, way);
        const refused = await ways[order[3]](service, ATTACKER);
        assert.equal(refused.status, 429);
        assert.match(refused.text, /Too many attempts/);
        assert.notEqual((await ways[order[3]](service, OWNER)).status, 429, 'another address has its own budget');
      } finally {
        await service.close();
      }
    });
  }
});

describe('requests per client address', () => {
  // Prefix of the setting names, endpoint, and a function for the body, so that every request
  // builds its own and the random logins do not add up on one account.
  const cases: [string, string, () => unknown][] = [
    ['LOGIN_CLIENT', 'login', () => ({ email: `someone${Math.random()}@test.example`, password: 'guess' })],
    ['SIGNUP_CLIENT', 'register', () => newResident()],
    ['RESET_CLIENT', 'forgot_password', () => ({
      email: `someone${Math.random()}@test.example`, password: 'new-password', password_confirmation: 'new-password',
      phone_prefix: '010', phone_no: '', birth_year: '1990',
    })],
    ['FEEDBACK_CLIENT', 'feedback/submit', () => ({ name: 'Ali', email: 'ali@test.example', subject: 'Hi', description: 'Text' })],
  ];
  for (const [setting, endpoint, body] of cases) {
    test(`${endpoint} stops a client after ${setting}_MAX requests in a window, and only that client`, async () => {
      // "LOGIN_CLIENT" becomes LOGIN_CLIENT_MAX and LOGIN_CLIENT_WINDOW_SECONDS.
      const service = await startService({ env: { [`${setting}_MAX`]: '2', [`${setting}_WINDOW_SECONDS`]: '3600' } });
      try {
        for (let i = 0; i < 2; i++) assert.notEqual((await service.apiFrom(ATTACKER, endpoint, body())).status, 429);
        assertLimited(await service.apiFrom(ATTACKER, endpoint, body()));
        assert.notEqual((await service.apiFrom(OWNER, endpoint, body())).status, 429);
      } finally {
        await service.close();
      }
    });
  }
});

describe('behind a proxy', () => {
  // The test itself plays the proxy: the connections come from this machine, and only the
  // forwarded header tells the clients apart.
  const loginVia = (service: Service, forwardedFor: string) => service.raw({
    method: 'POST',
    path: '/api/v1/login',
    headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN, authorization: 'Bearer', lang: 'en', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ email: `someone${Math.random()}@test.example`, password: 'guess' }),
  });
  const cases: [string, string, (number | string)[]][] = [
    ['named in TRUSTED_PROXIES, the forwarded client address counts', '127.0.0.1', [200, 200, 429, 200]],
    ['not named, X-Forwarded-For is ignored and the sender counts', '', [200, 200, 429, 429]],
    ['named by a range, it counts alike', '127.0.0.0/8, ::1', [200, 200, 429, 200]],
  ];
  for (const [name, proxies, expected] of cases) {
    test(`a proxy ${name}`, async () => {
      const service = await startService({ env: { TRUSTED_PROXIES: proxies, LOGIN_CLIENT_MAX: '2', LOGIN_CLIENT_WINDOW_SECONDS: '3600' } });
      try {
        const statuses = [];
        for (const client of ['10.9.8.7', '10.9.8.7', '10.9.8.7', '10.9.8.6']) statuses.push((await loginVia(service, client)).status);
        assert.deepEqual(statuses, expected);
      } finally {
        await service.close();
      }
    });
  }

  test('a setting that is not an address stops the start', () => {
    const secret = 'a-signing-secret-of-32-bytes-or-more';
    // A host name, a prefix length above 32 and a second slash. The pattern on the message makes
    // sure that the start fails because of this setting and not another.
    for (const proxies of ['proxy.example', '10.0.0.0/40', '10.0.0.0/8/8']) {
      assert.throws(() => settingsFromEnv({ JWT_SECRET: secret, TRUSTED_PROXIES: proxies }), /TRUSTED_PROXIES must list IP addresses/, proxies);
    }
  });
});

describe('guest votes', () => {
  // The window of 3600 seconds ends only when a test moves this clock.
  const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
  let service: Service;
  before(async () => {
    service = await startService({ clock, env: { GUEST_VOTES_MAX: '3', GUEST_VOTES_WINDOW_SECONDS: '3600' } });
  });
  after(async () => { await service.close(); });

  interface Poll { poll_id: number; poll_answer: { id: number }[]; total_vote: number }
  const polls = async () => (await service.api('section/polls?device_id=x&user_id=&lang=en')).json.data as Poll[];
  // Votes for the poll's first answer. user_id stays empty even for a signed-in vote, so the token
  // alone makes the difference.
  const vote = (poll: Poll, device: string, token = '') => service.api('polls/submit', { token, body: {
    device_id: device, user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
  } });
  const totalOf = async (poll: Poll) => (await polls()).find((p) => p.poll_id === poll.poll_id)!.total_vote;

  test('invented device ids count only up to the limit per client and poll', async () => {
    const [poll, otherPoll] = await polls();
    // The poll may start with votes, so the totals are compared with this figure and not with
    // zero.
    const seeded = poll.total_vote;
    for (const device of ['made-up-1', 'made-up-2', 'made-up-3']) assert.equal((await vote(poll, device)).status, 200);
    const refused = await vote(poll, 'made-up-4');
    assertLimited(refused);
    assert.match(refused.json.message, /votes/);
    // Three votes counted and the refused fourth left no trace in the total.
    assert.equal(await totalOf(poll), seeded + 3);
    // A repeat by a device that voted changes nothing and is still answered with the results.
    assert.equal((await vote(poll, 'made-up-1')).status, 200);
    // The device just refused can vote in another poll, so the budget is held per poll as well as
    // per client.
    assert.equal((await vote(otherPoll, 'made-up-4')).status, 200);
  });

  // Builds on the test before, which used up the guest budget of this poll: the signed-in vote
  // passes within that same window.
  test('signed-in votes are not held back, and a new window counts again', async () => {
    const [poll] = await polls();
    const before = poll.total_vote;
    const token = (await service.api('register', { body: newResident() })).json.data.access_token;
    assert.equal((await vote(poll, 'made-up-5', token)).status, 200);
    assert.equal(await totalOf(poll), before + 1);
    // 3601 seconds after the clock's start, one second past the window.
    clock.set('2026-03-01T11:00:01Z');
    assert.equal((await vote(poll, 'made-up-6')).status, 200);
    assert.equal(await totalOf(poll), before + 2);
  });
});

describe('password reset by birth year', () => {
  const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
  let service: Service;
  before(async () => {
    // Two failures are free of a lock; after that the locks run 60, 120 and then 200 seconds, as
    // 240 is cut to the maximum. The high client maximum keeps the plain request limit from
    // refusing first, and the tiny spacing values keep the tests quick.
    service = await startService({ clock, env: {
      RESET_FREE_FAILURES: '2', RESET_LOCK_SECONDS: '60', RESET_LOCK_MAX_SECONDS: '200', RESET_CLIENT_MAX: '1000',
      RESET_SPACING_STEP_SECONDS: '0.001', RESET_SPACING_MAX_SECONDS: '0.005',
    } });
  });
  after(async () => { await service.close(); });

  const reset = (email: string, birthYear: string, client = ATTACKER, on = service) => on.apiFrom(client, 'forgot_password', {
    email, password: 'the-new-password', password_confirmation: 'the-new-password', phone_prefix: '010', phone_no: '',
    birth_year: birthYear,
  });
  const later = (seconds: number) => clock.set(new Date(clock.now().getTime() + seconds * 1000).toISOString());
  // A fresh account for each test, so no earlier failures count against it. Its year is 1985,
  // which the guesses counting up from 1950 do not reach.
  async function victim() {
    const details = newResident({ birth_year: '1985' });
    await service.api('register', { body: details });
    return details;
  }

  // Name, the senders of the wrong guesses in order, and the address of the owner's final reset.
  // "wait" moves the clock instead of sending.
  const attacks: [string, string[], string][] = [
    ['wrong years from many addresses', ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'], OWNER],
    ['wrong years from one address', [ATTACKER, ATTACKER, ATTACKER, ATTACKER, ATTACKER], OWNER],
    ['the same address again in every lock period', [ATTACKER, 'wait', ATTACKER, 'wait', ATTACKER, 'wait', ATTACKER], OWNER],
  ];
  for (const [name, senders, owner] of attacks) {
    test(`${name} leave the owner's reset from a clean address working`, async () => {
      const details = await victim();
      let guess = 1950;
      for (const sender of senders) {
        // 61 seconds outlasts the first lock of 60, though not the second of 120.
        if (sender === 'wait') later(61);
        else assert.ok(isRefusal(await reset(details.email, String(guess++), sender)));
      }
      assert.equal((await reset(details.email, details.birth_year, owner)).status, 200);
    });
  }

  test('lock out the address that guessed, answered exactly as an unknown account, and longer after every failure', async () => {
    const details = await victim();
    // Taken as the model answer: a locked account must give exactly this status and body, so that
    // neither the account's existence nor a right guess shows.
    const unknown = await reset('nobody@test.example', '1985');
    assert.ok(isRefusal(unknown));

    // The second failure uses up the free ones and starts the lock of 60 seconds.
    for (const year of ['1950', '1951']) assert.ok(isRefusal(await reset(details.email, year)));
    const locked = await reset(details.email, details.birth_year);
    assert.deepEqual([locked.status, locked.json], [unknown.status, unknown.json]);

    later(61);
    // The first lock is over, so this guess is judged, fails and starts the lock of 120 seconds.
    assert.ok(isRefusal(await reset(details.email, '1952')));
    later(61);
    assert.ok(isRefusal(await reset(details.email, details.birth_year)), 'the second lock is twice as long');
    // 61 and 60 make 121 seconds, just past the second lock. The right year refused in between did
    // not lengthen it.
    later(60);
    assert.ok(isRefusal(await reset(details.email, '1953')));
    // Doubling would give 240 seconds but the maximum is 200: at 199 the right year is still
    // refused, and two seconds later it works.
    later(199);
    assert.ok(isRefusal(await reset(details.email, details.birth_year)), 'the lock grows up to its longest');
    later(2);
    assert.equal((await reset(details.email, details.birth_year)).status, 200);
  });

  test('with the default settings a search of 200 years from one address takes weeks', async () => {
    const start = Date.parse('2026-03-01T10:00:00Z');
    const own = new TestClock(new Date(start));
    // A service of its own, because the group's shortened locks would spoil the measurement. Only
    // the client maximum is raised, so that the default locks alone slow the search.
    const defaults = await startService({ clock: own, env: { RESET_CLIENT_MAX: '100000' } });
    try {
      const details = newResident({ birth_year: '2024' });
      const userId = (await defaults.api('register', { body: details })).json.data.user.id;
      // End of the current lock in milliseconds on the service's clock, or 0 while the account has
      // no row.
      const lockedUntil = async () =>
        (await defaults.sql<{ locked_until: number }>('SELECT locked_until FROM reset_failures WHERE account = ?', `user:${userId}`))[0]
          ?.locked_until ?? 0;
      // The best a guesser can do from one address: wait out every lock exactly, the right year last of 200.
      let found = false;
      // 1825 to 2024 is 200 years. The loop has no early exit, so `found` keeps the outcome of the
      // last year, the right one.
      for (let year = 1825; year <= 2024; year++) {
        // Moves to one millisecond past the lock, or one past the present when no lock is running,
        // so no time is wasted between guesses.
        own.set(new Date(Math.max(own.now().getTime(), await lockedUntil()) + 1).toISOString());
        found = (await reset(details.email, String(year), ATTACKER, defaults)).status === 200;
      }
      // The right year was accepted, so the last wait really did outlast its lock.
      assert.ok(found);
      const days = (own.now().getTime() - start) / 86_400_000;
      // 14 days are 1,209,600 seconds, so over 200 guesses the waits must average more than 6048
      // seconds, about 1.7 hours each.
      assert.ok(days > 14, `found after ${days.toFixed(1)} days`);
    } finally {
      await defaults.close();
    }
  });
});
