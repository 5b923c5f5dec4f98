/*
 * Tries every listed private endpoint with every kind of bad token, then checks the app token and
 * what a signed-in user may do. The hook prepares the bad tokens once and the tests pick them by
 * name from a shared record. Tests that need other settings start a service of their own and close
 * it even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { APP_TOKEN, newResident, participant, type Service, startService } from './service.ts';

let service: Service;
/**
 * Empty until the hook has run, so it may be read only inside test bodies.
 */
const tokens: Record<string, string> = {};

/**
 * Path, method and, where needed, a body. The list is kept by hand: a new private endpoint is
 * covered only once it is added here.
 */
const privateEndpoints: [string, 'GET' | 'POST', unknown?][] = [
  ['user', 'GET'],
  ['profile/info', 'GET'],
  ['profile/update', 'POST', { phone_prefix: '012', phone_no: '1234567', birth_year: '1990', agree_terms_and_conditions: '1' }],
  ['auth/logout', 'POST'],
  ['auth/delete', 'POST'],
  ['auth/gatherInfo', 'GET'],
  ['reward/claim', 'POST'],
  ['reward/profile?limit=1000', 'GET'],
  ['food_competition/participant/owner/store', 'GET'],
  ['food_competition/participant/owner/update', 'POST', { participant_id: '1', shop_registration_no: 'X', shop_name: 'X', shop_address: 'X' }],
  ['community-award/nominate', 'POST', { community_award_id: 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca', content: 'x', user_id: '1' }],
];

before(async () => {
  service = await startService();
  // The logged-out and the deleted token each need a throwaway account, so the shared participant
  // stays usable.
  const register = async () => (await service.api('register', { body: newResident() })).json.data.access_token as string;
  tokens.loggedOut = await register();
  await service.api('auth/logout', { method: 'POST', token: tokens.loggedOut });
  tokens.deletedAccount = await register();
  await service.api('auth/delete', { method: 'POST', token: tokens.deletedAccount });
  const valid = await service.login(participant.email, participant.password);
  // Changes the last four characters so that the signature no longer fits. A token that already
  // ends in AAAA gets BBBB, so the result always differs from the valid one.
  tokens.tampered = valid.slice(0, -4) + (valid.endsWith('AAAA') ? 'BBBB' : 'AAAA');
  tokens.wrong = 'not-a-token';
});
after(async () => { await service.close(); });

describe('every private endpoint refuses a token that does not prove a user', () => {
  // The names are keys of tokens, except missing, which has no entry and so is sent as an empty
  // token. A misspelt name would quietly repeat that case.
  for (const kind of ['missing', 'wrong', 'tampered', 'loggedOut', 'deletedAccount']) {
    test(`${kind} token`, async () => {
      for (const [path, method, body] of privateEndpoints) {
        const answer = await service.api(path, { method, body, token: tokens[kind] ?? '' });
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.equal(answer.json.code, 401, `${method} ${path}`);
        assert.equal(typeof answer.json.message, 'string');
      }
    });
  }

  test('the token is checked before the body, so a bad token with a bad body is still 401', async () => {
    // The body is broken JSON. If it were parsed first, the answer would be about the body and not
    // 401.
    const answer = await service.api('profile/update', { rawBody: '{not json', token: tokens.wrong });
    assert.equal(answer.status, 401);
  });

  test('an expired token is refused', async () => {
    const short = await startService({ env: { TOKEN_TTL_SECONDS: '1' } });
    try {
      const token = await short.login(participant.email, participant.password);
      // Waits on the real clock. 2.1 seconds against a life of 1 second leaves room for times
      // rounded to whole seconds.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      assert.equal((await short.api('user', { token })).status, 401);
    } finally {
      await short.close();
    }
  });
});

describe('the app token', () => {
  // The changed-letter row needs a token that does not end in x. In the last row each é takes two
  // bytes in UTF-8, so half as many letters make the same byte length (10 for a token of 20
  // bytes), and a comparison of lengths alone would let it through.
  for (const [name, headers] of [
    ['a wrong app token', { 'x-app-token': 'someone-else' }],
    ['an empty app token', { 'x-app-token': '' }],
    ['the app token with its last letter changed', { 'x-app-token': APP_TOKEN.slice(0, -1) + 'x' }],
    ['the app token cut short', { 'x-app-token': APP_TOKEN.slice(0, -1) }],
    ['as many bytes as the app token in other letters', { 'x-app-token': 'é'.repeat(APP_TOKEN.length / 2) }],
  ] as const) {
    test(`${name} gets 403 on public and private paths, also just after the right one`, async () => {
      for (const path of ['home-screen', 'polls?device_id=d&user_id=&lang=en', 'user']) {
        // The right token goes first each time, so a remembered success must not carry over to the
        // wrong one.
        assert.equal((await service.api('home-screen')).status, 200);
        const answer = await service.api(path, { headers });
        // The user path gets 403 here although no user token is sent either, so the app token is
        // checked first.
        assert.equal(answer.status, 403, path);
        assert.equal(answer.json.success, false);
      }
    });
  }

  test('follows its setting', async () => {
    const other = await startService({ env: { APP_TOKEN: 'custom-app-token' } });
    try {
      // The helper still sends the usual app token, which this service no longer accepts.
      assert.equal((await other.api('home-screen')).status, 403);
      assert.equal((await other.api('home-screen', { headers: { 'x-app-token': 'custom-app-token' } })).status, 200);
    } finally {
      await other.close();
    }
  });

  test('a preflight request of an allowed origin passes without it', async () => {
    // The same port under another host name counts as a different origin, so the CORS rules apply.
    const origin = service.url.replace('127.0.0.1', 'localhost');
    // Plain fetch is used because a preflight only names x-app-token among the headers to come and
    // does not carry it.
    const answer = await fetch(`${service.url}/api/v1/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-app-token,authorization,lang,content-type' },
    });
    assert.ok(answer.status < 300);
    assert.equal(answer.headers.get('access-control-allow-origin'), origin);
    assert.match(answer.headers.get('access-control-allow-headers') ?? '', /x-app-token/);
  });
});

describe('access rights', () => {
  test('a resident has no store and cannot update the participant store', async () => {
    const token = (await service.api('register', { body: newResident() })).json.data.access_token;
    assert.equal((await service.api('food_competition/participant/owner/store', { token })).status, 403);
    const update = await service.api('food_competition/participant/owner/update', { token, body: {
      participant_id: '1', shop_registration_no: 'HIJACK', shop_name: 'HIJACK', shop_address: 'HIJACK',
    } });
    assert.equal(update.status, 403);
    const ownerToken = await service.login(participant.email, participant.password);
    const store = await service.api('food_competition/participant/owner/store', { token: ownerToken });
    // Read back as the owner, to show that the refused update had not written anything first.
    assert.notEqual(store.json.data[0].shop_name, 'HIJACK');
  });

  test('a nomination cannot be sent in the name of another user', async () => {
    const token = (await service.api('register', { body: newResident() })).json.data.access_token;
    // The token is valid but belongs to the new account and not to user 1, so the answer is 403
    // and not 401.
    const answer = await service.api('community-award/nominate', { token, body: {
      community_award_id: 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca', content: 'A story', user_id: '1',
    } });
    assert.equal(answer.status, 403);
  });
});
