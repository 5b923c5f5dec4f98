/*
 * Runs two service processes on one PostgreSQL database and checks that together they behave as
 * one. Requests go to `one` and `two` through `call`, often at the same moment, and `sql` looks at
 * the shared tables directly. What one process learns from the other may arrive late, so those
 * checks wait with `eventually`. Order matters: `login` counts its calls for the last test, and
 * the test before it stops `one` for good.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { types } from '../src/db/postgres.ts';
import { call, type Running, startProcess, stop } from './processes.ts';
import { APP_TOKEN, eventually, freshDatabase, isRefusal, newResident, postgresServer, resident } from './service.ts';

const LOGIN_CLIENT_MAX = 12;

// Two services, as on two machines: each its own process and data folder, one database and one signing secret.
describe('two services on one PostgreSQL database', { skip: !postgresServer && 'needs the PostgreSQL test server' }, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let one: Running;
  let two: Running;
  let sql: pg.Client;
  const folders: string[] = [];
  // Counts the logins sent through `login`. A login sent another way would make the sum in the
  // last test wrong.
  let loginsSent = 0;

  before(async () => {
    database = await freshDatabase(postgresServer!);
    // The shared signing secret lets each service accept the other's tokens. The login window of
    // 3600 seconds is far longer than the run, so no login drops out of the count before the last
    // test.
    const env = {
      DATABASE_URL: database.url, JWT_SECRET: 'a-signing-secret-both-services-share-0123456789',
      LOGIN_CLIENT_MAX: String(LOGIN_CLIENT_MAX), LOGIN_CLIENT_WINDOW_SECONDS: '3600', LOGIN_ACCOUNT_FAILURES_MAX: '3',
    };
    const folder = () => {
      folders.push(mkdtempSync(path.join(tmpdir(), 'mavora-instance-')));
      return folders.at(-1)!;
    };
    // Started together on a new database: one migrates and seeds it, the other waits for that.
    [one, two] = await Promise.all([startProcess(folder(), env), startProcess(folder(), env)]);
    // By default `pg` returns COUNT(*) as a string, as it is a bigint. The service's own `types`
    // are passed so that the counts compare as numbers.
    sql = new pg.Client({ connectionString: database.url, types });
    await sql.connect();
  });
  after(async () => {
    await sql?.end();
    // If the start failed, `one` and `two` are unset and are filtered out.
    await Promise.all([one, two].filter(Boolean).map(stop));
    await database?.drop();
    folders.forEach((folder) => rmSync(folder, { recursive: true, force: true }));
  });

  const both = () => [one, two];
  const login = (service: Running, email: string, password: string) => {
    loginsSent += 1;
    return call(service.url, 'login', { body: { email, password } });
  };

  test('both start, neither refuses, and the demo data is there once', async () => {
    for (const service of both()) assert.match(service.output(), /Mavora demo service on/);
    const { rows } = await sql.query('SELECT (SELECT COUNT(*) FROM roles) AS roles, (SELECT COUNT(*) FROM polls) AS polls');
    assert.deepEqual(rows[0], { roles: 2, polls: 8 });
  });

  test('a token signed out through one is refused by the other within a second', async () => {
    // Registered at `one` and accepted by both below, so the later 401 at `two` is due to the
    // sign-out.
    const token = (await call(one.url, 'register', { body: newResident() })).json.data.access_token;
    assert.deepEqual(await Promise.all(both().map(async (s) => (await call(s.url, 'user', { token })).status)), [200, 200]);
    assert.equal((await call(one.url, 'auth/logout', { body: {}, token })).status, 200);
    assert.equal((await call(one.url, 'user', { token })).status, 401, 'at once where it was signed out');
    await eventually(async () => assert.equal((await call(two.url, 'user', { token })).status, 401));
  });

  test('votes sent through both at once are each counted once, and both answer with the recounted totals', async () => {
    const [poll] = (await call(one.url, 'polls?device_id=watcher&lang=en')).json.data;
    // Makes `two` read the results before the votes come in, so that a stale copy there would show
    // at the end.
    await call(two.url, 'polls?device_id=watcher&lang=en');
    const devices = Array.from({ length: 60 }, (_, i) => `instance-voter-${i}`);
    // Each device votes twice at once, through a different service and for a different answer:
    // device 0 takes answer 0 at `one` and answer 1 at `two`. That is 120 requests, of which 60
    // may count.
    const votes = devices.flatMap((device, i) => [one, two].map((service, j) => call(service.url, 'polls/submit', { body: {
      device_id: device, user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[(i + j) % poll.poll_answer.length].id), lang: 'en',
    } })));
    const answers = await Promise.all(votes);
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    // Each device's two votes came back with one and the same answer of its own.
    for (let i = 0; i < devices.length; i++) {
      // The pairs lie side by side, so device 3 has the answers 6 and 7. Either vote may win, but
      // both services must name the same one.
      assert.equal(answers[2 * i].json.data[0].vote_summary[0].answer_id, answers[2 * i + 1].json.data[0].vote_summary[0].answer_id);
    }
    const { rows } = await sql.query('SELECT COUNT(*) AS n FROM poll_votes WHERE poll_id = $1', [poll.poll_id]);
    assert.equal(rows[0].n, poll.total_vote + devices.length);
    // Compares the kept totals with the votes themselves. The LEFT JOIN keeps answers without a
    // vote, which count as 0.
    const recount = await sql.query(
      'SELECT kept.answer_id AS id, kept.votes, COUNT(poll_votes.answer_id) AS counted FROM poll_answer_votes kept LEFT JOIN poll_votes ON poll_votes.answer_id = kept.answer_id GROUP BY kept.answer_id, kept.votes',
    );
    for (const row of recount.rows) assert.equal(row.votes, row.counted, `answer ${row.id}`);
    await eventually(async () => {
      for (const service of both()) {
        assert.equal((await call(service.url, 'polls?device_id=watcher&lang=en')).json.data[0].total_vote, poll.total_vote + devices.length);
      }
    });
  });

  test('a single vote through one shows at the other, which had kept the results', async () => {
    // The second home poll: the votes above used up this address's guest votes on the first.
    const [, poll] = (await call(two.url, 'polls?device_id=lone-watcher&lang=en')).json.data;
    const voted = await call(one.url, 'polls/submit', { body: {
      device_id: 'lone-voter', user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
    } });
    const total = voted.json.data[0].total_vote;
    assert.ok(total > poll.total_vote);
    await eventually(async () => {
      assert.equal((await call(two.url, 'polls?device_id=lone-watcher&lang=en')).json.data[1].total_vote, total);
    });
  });

  test('claims sent through both at once give one point a day', async () => {
    const token = (await call(two.url, 'register', { body: newResident() })).json.data.access_token;
    // All eight are sent before any is awaited, four to each service, so they compete for the same
    // day's point.
    const claims = await Promise.all(Array.from({ length: 8 }, (_, i) => call(both()[i % 2].url, 'reward/claim', { body: {}, token })));
    assert.equal(claims.filter((claim) => claim.json.success === true).length, 1);
    for (const service of both()) {
      assert.equal((await call(service.url, 'reward/profile', { token })).json.current_accumulated_point, 1);
    }
  });

  test('one phone number signed up through both at once makes one account, and ids are never given twice', async () => {
    const details = newResident();
    const signUps = await Promise.all(both().map((service) => call(service.url, 'register', { body: details })));
    assert.equal(signUps.filter((answer) => answer.json.success === true).length, 1);
    // Which sign-up loses, and at which step, depends on timing, so either form of refusal is
    // accepted.
    assert.equal(signUps.filter((answer) => isRefusal({ status: answer.status, json: answer.json }) || answer.json.code === 422).length, 1);

    const first = (await call(one.url, 'register', { body: newResident() })).json.data;
    // Deletes the newest account. An id worked out as the highest one plus 1 would now be given
    // again, and the comparison below would fail.
    await call(one.url, 'auth/delete', { body: {}, token: first.access_token });
    const next = (await call(two.url, 'register', { body: newResident() })).json.data;
    assert.ok(next.user.id > first.user.id);
  });

  test('wrong logins count together, whichever service answers them', async () => {
    // `one` sees two wrong logins and `two` sees one, so neither reaches the limit of 3 alone. The
    // right password then gets 429 at both, which takes a shared count.
    for (const service of [one, two, one]) assert.ok(isRefusal(await login(service, resident.email, 'wrong password')));
    assert.deepEqual([(await login(two, resident.email, resident.password)).status, (await login(one, resident.email, resident.password)).status], [429, 429]);
  });

  test('a stop lets the request in flight finish, while the other service goes on', async () => {
    const body = JSON.stringify({ name: 'A', email: 'a@example.com', subject: 'Slow', description: 'Sent in two parts.' });
    const { port } = new URL(one.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk) => { answer += chunk.toString(); });
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Written to a raw socket so that the request can be held halfway: the headers announce the
    // full length, and the empty entry ends them before the first 10 characters of the body.
    socket.write([
      'POST /api/v1/feedback/submit HTTP/1.1', 'Host: 127.0.0.1', 'Content-Type: application/json', `x-app-token: ${APP_TOKEN}`,
      'Authorization: Bearer', 'lang: en', `Content-Length: ${Buffer.byteLength(body)}`, '', body.slice(0, 10),
    ].join('\r\n'));
    // Gives the service time to take up the request, so that the signal meets it in flight.
    await new Promise((resolve) => setTimeout(resolve, 100));
    one.child.kill('SIGTERM');
    // Leaves time for the signal to be handled before the rest of the body arrives.
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.write(body.slice(10));
    // This side does not end the connection, so the wait is over when the service closes it after
    // its answer.
    await closed;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.equal(await one.exited, 0);
    assert.equal((await call(two.url, 'news?page-size=1')).status, 200);
    const { rows } = await sql.query("SELECT COUNT(*) AS n FROM feedback WHERE subject = 'Slow'");
    assert.equal(rows[0].n, 1);
  });

  test('an address has one login budget, whichever service answers', async () => {
    // Five logins were sent above, three answered by `one` and two by `two`, so 12 - 5 leaves 7.
    // `two` must let through exactly that many, which it can do only by counting those of the
    // stopped service.
    const left = LOGIN_CLIENT_MAX - loginsSent;
    // A new address for each guess keeps the limit of 3 failures per account from causing the 429.
    const someone = () => `someone${Math.random()}@test.example`;
    for (let i = 0; i < left; i++) assert.notEqual((await login(two, someone(), 'guess')).status, 429);
    assert.equal((await login(two, someone(), 'guess')).status, 429);
  });
});
