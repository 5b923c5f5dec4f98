/*
 * Checks which origins may use the API from a browser, and that a refused request adds no rows to
 * the watched tables. The main loop sends each request in a table from foreign origins first,
 * compares row counts, and then sends it without an Origin and from allowed ones. Further tests
 * cover preflights, a Host that agrees with a foreign Origin, a page opened at another address
 * than the public one, and the parsing of the origin list. The tests share one service, except the
 * one on the public address, which starts and closes its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { settingsFromEnv } from '../src/settings.ts';
import { APP_TOKEN, newResident, participant, resident, type Service, startService } from './service.ts';

const FOREIGN = 'https://attacker.example';
const LISTED = 'http://localhost:8081';

let service: Service;
before(async () => {
  // The list has a space after its comma, and the preflight test expects the second origin to be
  // allowed, so entries must be read without the spaces around them.
  service = await startService({ env: { CORS_ORIGINS: `${LISTED}, https://partner.example` } });
});
after(async () => {
  await service.close();
});

/**
 * Promise.all keeps the order of the table list, so two snapshots compare position by position. A
 * further table that one of the requests writes to has to be added here to be watched.
 */
const stored = () => Promise.all(['users', 'feedback', 'poll_votes', 'nominations', 'sessions']
  .map(async (table) => (await service.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n));

/**
 * Asks without an Origin, so the ids can be fetched even when the vote built from them is to be
 * refused.
 */
async function firstPoll() {
  const [poll] = (await service.api('section/polls?device_id=x&user_id=&lang=en')).json.data;
  return { poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id) };
}

// What a foreign page would have a visitor's browser do, with the public app token from the web bundle.
const requests: [string, (token: string) => Promise<[string, unknown?]>][] = [
  ['vote as a guest', async () => ['polls/submit', { device_id: `d${Math.random()}`, user_id: '', ...(await firstPoll()), lang: 'en' }]],
  ['sign in', async () => ['login', { email: resident.email, password: resident.password }]],
  ['register', async () => ['register', newResident()]],
  ['send the contact form', async () => ['feedback/submit', { name: 'Ali', email: 'ali@test.example', subject: 'Hi', description: 'Text' }]],
  ['nominate', async () => ['community-award/nominate', { community_award_id: 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca', content: 'x', user_id: '' }]],
  ['read the signed-in profile', async () => ['user']],
];

describe('the API through a browser', () => {
  let token: string;
  before(async () => { token = await service.login(participant.email, participant.password); });

  for (const [name, request] of requests) {
    test(`a page of another site cannot ${name}; the app without Origin and the allowed origins can`, async () => {
      const send = async (headers: Record<string, string>) => {
        // The builder runs again for every send, so each guest vote comes from a new random device
        // id.
        const [apiPath, body] = await request(token);
        return service.api(apiPath, { body, token, headers });
      };
      // Taken before the refused sends, and compared before the accepted ones below, which may add
      // rows themselves.
      const before = await stored();
      // Browsers send the text 'null' for pages without an origin of their own, such as sandboxed
      // frames. The last origin has the service's own port on another host, so a check that looked
      // at the port alone would let it through.
      for (const origin of [FOREIGN, 'null', `http://attacker.example:${new URL(service.url).port}`]) {
        const refused = await send({ origin });
        assert.equal(refused.status, 403, origin);
        assert.deepEqual([refused.json.success, refused.json.code], [false, 403]);
        // Without this header the browser also keeps the answer from the page that asked.
        assert.equal(refused.headers.get('access-control-allow-origin'), null);
      }
      assert.deepEqual(await stored(), before, 'nothing stored');
      assert.equal((await send({})).status, 200);
      for (const origin of [service.url, LISTED]) {
        const allowed = await send({ origin });
        assert.equal(allowed.status, 200, origin);
        // The answer repeats the asking origin exactly, so neither a wildcard nor the first entry
        // of the list would do.
        assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
      }
    });
  }

  test('the preflight answers the allowed origins only', async () => {
    const preflight = (origin: string) => service.raw({
      method: 'OPTIONS',
      path: '/api/v1/polls/submit',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-app-token,content-type' },
    });
    const foreign = await preflight(FOREIGN);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    for (const origin of [service.url, 'https://partner.example']) {
      const allowed = await preflight(origin);
      assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
      // A browser sends the real request only if the preflight allows its custom headers, so
      // x-app-token must be among them.
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /x-app-token/);
    }
  });

  test('a matching Host does not make a foreign Origin the service’s own', async () => {
    // Host and Origin agree here. A service that worked out its own origin from the Host header
    // would take them for the same site and accept the message.
    const answer = await service.raw({
      method: 'POST',
      path: '/api/v1/feedback/submit',
      headers: {
        host: 'attacker.example', origin: 'http://attacker.example', 'content-type': 'application/json', 'x-app-token': APP_TOKEN,
      },
      body: JSON.stringify({ name: 'Ali', email: 'ali@test.example', subject: 'Hi', description: 'Text' }),
    });
    assert.equal(answer.status, 403);
  });
});

describe('the app page opened at another of the service addresses than the public one', () => {
  test('may call the API when the browser says it is of the same origin and at an address, not at a name', async () => {
    // The .invalid ending is reserved and never resolves, so none of the origins below equals the
    // public one and each must be judged by other signs.
    const named = await startService({ env: { PUBLIC_URL: 'http://mavora.invalid' } });
    try {
      const { port } = new URL(named.url);
      // Browsers set Sec-Fetch-Site themselves and page scripts cannot change it, which is why it
      // can count as the browser's word.
      const check = (origin: string, site: string) => named.api('app-version/check', {
        body: { os: 'android', device_app_version_number: '1.0.0' }, headers: { origin, 'sec-fetch-site': site },
      });
      // Each case gives the origin, the browser's claim and the expected status. The last is
      // refused despite 'same-origin': a foreign name can be made to resolve to this machine, and
      // the browser would then call its page same-origin. Of the names tried here, only localhost
      // passes.
      const cases: [string, string, number][] = [
        [`http://127.0.0.1:${port}`, 'same-origin', 200],
        [`http://192.168.1.20:${port}`, 'same-origin', 200],
        [`http://localhost:${port}`, 'same-origin', 200],
        [`http://127.0.0.1:${port}`, 'cross-site', 403],
        [`http://rebound.example:${port}`, 'same-origin', 403],
      ];
      for (const [origin, site, status] of cases) assert.equal((await check(origin, site)).status, status, `${origin} ${site}`);
    } finally {
      await named.close();
    }
  });
});

describe('a setting of other origins', () => {
  test('must list origins', () => {
    assert.throws(() => settingsFromEnv({ DATA_DIR: service.settings.dataDir, CORS_ORIGINS: 'not an origin' }), /CORS_ORIGINS/);
    // The trailing slash goes, because a browser's Origin header has none and would otherwise not
    // match; a port stays.
    assert.deepEqual(settingsFromEnv({ DATA_DIR: service.settings.dataDir, CORS_ORIGINS: 'https://a.example/, http://b.example:81' }).corsOrigins,
      ['https://a.example', 'http://b.example:81']);
  });
});
