/*
 * Sends malformed, invisible, reordering and out-of-range input to one running service and checks
 * that it answers with a refusal, not a failure. Most groups are tables of cases turned into one
 * test each. Around a refused request the row counts of five tables are read before and after, so
 * a refusal that still stored something shows up. Other tests fix the opposite edge: line breaks,
 * quoted right-to-left text and SQL characters have to be accepted where they are legitimate. All
 * groups share the service, so rows stored by one test stay for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isRefusal, newResident, participant, resident, type Service, startService } from './service.ts';

let service: Service;
before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
});

/**
 * The result is a list of counts in the order of the table names, compared as a whole. It notices
 * rows added or removed, but not a change inside an existing row. The table names are fixed here,
 * so building the SQL from them is no injection risk.
 */
const storedRows = () => Promise.all(['users', 'feedback', 'poll_votes', 'nominations', 'sessions']
  .map(async (table) => (await service.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n));

/**
 * Accepted as it stands. Each case spreads it and spoils one field, so the refusal can be put down
 * to that field.
 */
const validFeedback = { name: 'Ali', email: 'ali@test.example', subject: 'Hi', description: 'Text' };

describe('bodies the service refuses with 4xx and without storing anything', () => {
  // The status tells where a request fails: 400 for text that cannot be taken as JSON, 413 for
  // size, 415 for the content type, 422 for content that was read but does not fit. The prototype
  // case edits the JSON text, because an object literal with that key would set the prototype and
  // JSON.stringify would then leave the key out. Its replace touches only the first brace, so the
  // rest of the body stays valid.
  const cases: [string, string, { rawBody?: string; body?: unknown; headers?: Record<string, string> }, number][] = [
    ['register', 'a body that is not JSON', { rawBody: '{"full_name": "x",' }, 400],
    ['feedback/submit', 'a JSON array', { body: [validFeedback] }, 422],
    ['feedback/submit', 'a JSON text', { body: 'hello' }, 422],
    ['feedback/submit', 'a number where a text belongs', { body: { ...validFeedback, subject: 42 } }, 422],
    ['feedback/submit', 'an object where a text belongs', { body: { ...validFeedback, name: { $ne: '' } } }, 422],
    ['feedback/submit', 'null where a text belongs', { body: { ...validFeedback, email: null } }, 422],
    ['register', 'a birth year sent as a number', { body: { ...newResident(), birth_year: 1990 } }, 422],
    ['register', 'a prototype-polluting key', { rawBody: JSON.stringify(newResident()).replace('{', '{"__proto__":{"admin":true},') }, 400],
    ['feedback/submit', 'an oversized body', { body: { ...validFeedback, description: 'x'.repeat(200_000) } }, 413],
    ['feedback/submit', 'a body sent as plain text', { rawBody: JSON.stringify(validFeedback), headers: { 'content-type': 'text/plain' } }, 415],
    ['polls/submit', 'an empty body', { rawBody: '' }, 422],
    ['login', 'no body at all', {}, 422],
    ['feedback/submit', 'a message of NUL characters', { body: { ...validFeedback, description: '\u0000\u0000\u0000' } }, 422],
    ['feedback/submit', 'a subject of zero-width characters', { body: { ...validFeedback, subject: '\u200B\u200C\u200D\u2060\uFEFF' } }, 422],
    ['feedback/submit', 'a name of fillers and odd spaces', { body: { ...validFeedback, name: '\u3164\u00A0\u2800\u00AD\u3000' } }, 422],
    ['feedback/submit', 'a bell character inside a text', { body: { ...validFeedback, description: 'Hello\u0007there' } }, 422],
    ['feedback/submit', 'an escape sequence inside a text', { body: { ...validFeedback, subject: 'Hi \u001b[31mred' } }, 422],
    ['register', 'a NUL inside an optional text', { body: newResident({ address: 'Jalan 1\u0000' }) }, 422],
  ];
  for (const [endpoint, name, request, status] of cases) {
    test(`${endpoint}: ${name} → ${status}`, async () => {
      const rowsBefore = await storedRows();
      // The method is named because the case without a body has nothing else to mark it as a POST.
      const answer = await service.api(endpoint, { method: 'POST', ...request });
      assert.equal(answer.status, status);
      assert.equal(answer.json.success, false);
      // The body repeats the HTTP status in its code field, so the two have to agree.
      assert.equal(answer.json.code, status);
      assert.equal(typeof answer.json.message, 'string');
      assert.deepEqual(await storedRows(), rowsBefore);
    });
  }
});

describe('texts that show something', () => {
  test('keep their line breaks and tabs', async () => {
    // Carriage return, line feed and tab are control characters too, so a check that refused all
    // of them would break ordinary messages. The comparison below is exact: turning the CRLF into
    // a plain line feed would fail it.
    const description = 'Line one\r\nLine two\n\tindented';
    const answer = await service.api('feedback/submit', { body: { ...validFeedback, description } });
    assert.equal(answer.status, 200);
    // The highest id is the message just sent, as the tests of this file send their requests one
    // after another.
    const [stored] = await service.sql<{ description: string }>('SELECT description FROM feedback ORDER BY id DESC LIMIT 1');
    assert.equal(stored.description, description);
  });

  test('a nomination made only of invisible characters is refused and not stored', async () => {
    const token = await service.login(resident.email, resident.password);
    // The last text mixes a byte order mark with ordinary white space, so removing only one of the
    // two kinds would leave something that looks like content.
    for (const content of ['\u200B\u200B', '\u0000', ' \uFEFF\n\t ']) {
      const rowsBefore = await storedRows();
      const answer = await service.api('community-award/nominate', { token, body: {
        community_award_id: 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca', content, user_id: '',
      } });
      assert.equal(answer.status, 422, JSON.stringify(content));
      assert.deepEqual(await storedRows(), rowsBefore);
    }
  });
});

describe('optional texts that show nothing', () => {
  // The same sort of characters that gets a required text refused above is accepted in an optional
  // one, but stored as if the field had been left empty.
  const invisible: [string, string][] = [
    ['zero-width characters', '\u200B\u200C\u200D\u2060'],
    ['a byte order mark and spaces', ' \uFEFF \u3000'],
    ['fillers', '\u3164\u2800\u115F'],
    ['a soft hyphen and a line break', '\u00AD\n'],
  ];
  for (const [name, text] of invisible) {
    test(`are kept as empty: ${name}`, async () => {
      const answer = await service.api('register', { body: newResident({ address: text, city: text, state: text, full_name: text }) });
      assert.equal(answer.status, 200);
      const token = answer.json.data.access_token;
      const profile = (await service.api('profile/info', { token })).json.data;
      // The profile is read back through the API, so this shows what was kept and not merely that
      // registration succeeded.
      assert.deepEqual([profile.address, profile.city, profile.state, profile.full_name], ['', '', '', '']);
      assert.equal((await service.api('auth/gatherInfo', { token })).json.pop_up, true, 'and count as missing');
    });
  }
});

describe('direction controls in names and addresses', () => {
  // Filled in by the hook below, after the case table has been built. That is why the table holds
  // functions returning the tokens: reading the variables directly would capture undefined.
  let participantToken: string;
  let residentToken: string;
  before(async () => {
    participantToken = await service.login(participant.email, participant.password);
    residentToken = (await service.api('register', { body: newResident() })).json.data.access_token;
  });
  // The change is spread last so that it replaces one valid field, leaving the direction control
  // as the only reason to refuse.
  const storeUpdate = (change: Record<string, string>) => ({
    participant_id: '1', shop_registration_no: 'SSM-1', shop_name: 'Gerai Ali', shop_address: 'Jalan 1', ...change,
  });
  // Starts from a fresh resident's details and adds the phone fields, with the change again spread
  // last.
  const profileUpdate = (change: Record<string, string>) => ({
    ...newResident(), phone_prefix: '012', phone_no: '7777777', ...change,
  });
  // A right-to-left override makes "Ali\u202Egnp.exe" show as "Aliexe.png", and can reorder the text after it on a page.
  const cases: [string, string, (text: string) => unknown, () => string][] = [
    ['register', 'full name', (text) => newResident({ full_name: `Ali${text}gnp.exe` }), () => ''],
    ['register', 'address', (text) => newResident({ address: `No. 5${text} Jalan` }), () => ''],
    ['register', 'e-mail address', (text) => newResident({ email: `ali${text}@test.example` }), () => ''],
    ['profile/update', 'full name', (text) => profileUpdate({ full_name: `Siti${text}` }), () => residentToken],
    ['feedback/submit', 'name', (text) => ({ name: `Ali${text}`, email: 'ali@test.example', subject: 'Hi', description: 'Text' }), () => ''],
    ['food_competition/participant/owner/update', 'store name', (text) => storeUpdate({ shop_name: `Gerai${text}` }), () => participantToken],
    ['food_competition/participant/owner/update', 'store address', (text) => storeUpdate({ shop_address: `Jalan${text}` }), () => participantToken],
  ];
  for (const [endpoint, field, body, token] of cases) {
    test(`are refused in the ${field} of ${endpoint}, in the request's language, storing nothing`, async () => {
      // One character of each kind: a right-to-left override, a left-to-right isolate, a
      // right-to-left mark and anArabic letter mark. A check that knows only the overrides would
      // let the other three pass.
      for (const control of ['\u202E', '\u2066', '\u200F', '\u061C']) {
        const rowsBefore = await storedRows();
        // The body is built anew for each control, so a registration gets new details each time
        // and cannot be refused as a repeat. The lang header asks for Malay, and the message is
        // compared word for word.
        const answer = await service.api(endpoint, { body: body(control), token: token(), headers: { lang: 'ms' } });
        assert.equal(answer.status, 422, JSON.stringify(control));
        assert.equal(answer.json.message, 'Nama dan alamat tidak boleh mengandungi aksara yang menukar arah teks.');
        assert.deepEqual(await storedRows(), rowsBefore);
      }
      // An update adds no row, so the counts alone would not reveal one that went through. The
      // public page of stall 1 is read as well and must show no embedding, override or isolate.
      const stall = await service.get('/mavoweb/stall/1?lang=en');
      assert.doesNotMatch(stall.text, /[\u202A-\u202E\u2066-\u2069]/);
    });
  }

  test('are kept in longer texts, where a message may quote a right-to-left language', async () => {
    // The isolate opened by U+2067 is closed by U+2069, so the Arabic word cannot reorder the text
    // around it.
    const description = 'Quote: \u2067مرحبا\u2069 end';
    assert.equal((await service.api('feedback/submit', { body: { ...validFeedback, description } })).status, 200);
  });
});

describe('SQL metacharacters are data', () => {
  // Joins a closing quote, a statement separator, both comment styles, a backslash and the LIKE
  // wildcards, so that one value covers several ways of breaking out of a query.
  const nasty = `Robert'); DROP TABLE users; -- " OR 1=1 /* \\ %_`;

  test('are stored and answered back exactly', async () => {
    const details = newResident({ full_name: nasty, address: nasty });
    const answer = await service.api('register', { body: details });
    assert.equal(answer.status, 200);
    // Compared unchanged both in the registration answer and in a later read, so neither escaping
    // nor stripping on the way in or out goes unnoticed.
    assert.equal(answer.json.data.user.full_name, nasty);
    const profile = await service.api('profile/info', { token: answer.json.data.access_token });
    assert.equal(profile.json.data.address, nasty);
  });

  // The second login starts with a real address and comments out what follows. If it were pasted
  // into the SQL, the password condition could drop out of the query.
  for (const login of [`' OR '1'='1`, `${resident.email}' --`, `%`, `0123456789' OR 1=1 --`]) {
    test(`the login ${JSON.stringify(login)} signs nobody in`, async () => {
      const answer = await service.api('login', { body: { email: login, password: `' OR '1'='1` } });
      assert.ok(isRefusal(answer), answer.text);
    });
  }

  test('in a query string they are refused or ignored, never a server error', async () => {
    for (const query of ["polls?device_id=' OR 1=1 --&user_id=1;DROP TABLE polls&lang=en", "news?page-size=5;DELETE FROM news&lang=en"]) {
      // Only the spaces are encoded here; the quote, the semicolons and the equals signs go into
      // the address as written.
      const answer = await service.api(query.replace(/ /g, '%20'));
      assert.ok(answer.status === 200 || answer.status === 422, `${query}: ${answer.status}`);
    }
    // The second query carried a DELETE for the news table, so the articles are counted through
    // the API once more.
    assert.ok((await service.api('news?lang=en')).json.data.news.length >= 8);
  });
});

describe('unknown addresses', () => {
  // The login path exists for POST, as used above. With GET it is answered like a path that does
  // not exist.
  for (const [method, apiPath] of [['GET', 'no/such/path'], ['POST', 'no/such/path'], ['GET', 'login']] as const) {
    test(`${method} ${apiPath} answers 404 in the error shape`, async () => {
      const answer = await service.api(apiPath, { method });
      assert.equal(answer.status, 404);
      assert.deepEqual([answer.json.success, answer.json.code], [false, 404]);
    });
  }
});

describe('inputs that no check let through and the database cannot take', () => {
  // Builds a cursor in the service's own form, base64url over a JSON array, so that it decodes
  // properly and the refusal has to come from the values inside.
  const cursor = (parts: unknown[]) => Buffer.from(JSON.stringify(parts)).toString('base64url');
  const poll = async () => (await service.api('polls?device_id=setup&lang=en')).json.data[0];
  // Returns a function, so the poll is looked up when the test runs. The ids of a real poll and
  // its first answer are filled in before the change, leaving a single bad value in each vote.
  const vote = (change: Record<string, string>) => async () => {
    const { poll_id: pollId, poll_answer: answers } = await poll();
    return service.api('polls/submit', { body: {
      device_id: 'fuzz-device', user_id: '', poll_id: String(pollId), answer_id: String(answers[0].id), lang: 'en', ...change,
    } });
  };
  // The login goes into the form body as given, so the caller passes it already encoded: %00
  // arrives as one NUL. The origin is the service's own address, as when a browser sends the
  // service's own form.
  const signInForm = (login: string) => () => service.raw({
    method: 'POST',
    path: '/web/mobile/streetFoodCompetition/sign-in?lang=en',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: service.url },
    body: `login=${login}&password=guess`,
  });
  // A 32-bit integer column holds -2147483648 to 2147483647, so 2 ** 31 is the first value too
  // high and -(2 ** 31) - 1 the first too low. PostgreSQL text cannot hold a NUL. Unchecked,
  // either would surface as a database error. The requests are wrapped in functions because the
  // service is not running yet when the table is built.
  const cases: [string, () => Promise<{ status: number }>, number][] = [
    ['a device id of one NUL', () => service.api('polls?device_id=%00'), 422],
    ['a section poll device id holding a NUL', () => service.api('section/polls?device_id=a%00b'), 422],
    ['a news cursor whose time is a NUL', () => service.api(`news?cursor=${cursor(['\u0000', 1])}`), 422],
    ['a news cursor id above 2^31 - 1', () => service.api(`news?cursor=${cursor(['2026-01-01T00:00:00.000Z', 2 ** 31])}`), 422],
    ['a news cursor id below -2^31', () => service.api(`news?cursor=${cursor(['2026-01-01T00:00:00.000Z', -(2 ** 31) - 1])}`), 422],
    ['a vote for a poll id above 2^31 - 1', vote({ poll_id: String(2 ** 31) }), 422],
    ['a vote for an answer id above 2^31 - 1', vote({ answer_id: '9999999999999999' }), 422],
    ['a sign-in form whose login is a NUL', signInForm('%00'), 422],
    ['a banner page named by a NUL', () => service.get('/web/banner/a%00b'), 404],
    ['a banner page id above 2^31 - 1', () => service.get('/web/banner/99999999999'), 404],
    ['an activity page named by a NUL', () => service.get('/web/activity/%00'), 404],
  ];
  for (const [name, send, status] of cases) {
    test(`${name} is answered ${status}, not with a failure of the service`, async () => {
      const rowsBefore = await storedRows();
      // The API and the form answer 422, while the pages answer 404, since an impossible id in an
      // address names no page.
      assert.equal((await send()).status, status);
      assert.deepEqual(await storedRows(), rowsBefore);
    });
  }
});
