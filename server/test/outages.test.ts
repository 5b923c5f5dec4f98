/*
 * Runs two service processes on one PostgreSQL cluster and takes the database away from them in
 * two ways: by stopping the cluster under a stream of votes, and by using up its connections. In
 * both, a client must get either its vote taken or a 503 it can act on. The first test then
 * compares the votes acknowledged with the rows stored. The tests share the cluster and the
 * services, and the first counts a log message over the services' whole output, so it has to come
 * before the second.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { call, type Running, startProcess, stop } from './processes.ts';
import { eventually, freshDatabase } from './service.ts';
import { firstPoll, type VoteAnswer, voteStream } from './vote-stream.ts';

// A PostgreSQL cluster of this file's own, which it stops and starts as an outage would.
const cluster = path.join(import.meta.dirname, '..', 'scripts', 'postgres-cluster.sh');
const clusterCommand = (...args: string[]) => execFileSync(cluster, args, { encoding: 'utf8' }).trim();

const readiness = async (url: string) => (await fetch(`${url}/readyz`, { signal: AbortSignal.timeout(5000) })).status;

/** An answer a client can act on while the database is out: the vote taken, or 503 in the error shape with Retry-After. */
function assertTakenOrToldToComeBack(answer: VoteAnswer) {
  if (answer.status === 200) return assert.equal(answer.json?.success, true);
  assert.equal(answer.status, 503, JSON.stringify(answer));
  // A missing header fails too: Number turns null into 0 and undefined into NaN, and neither is
  // above 0.
  assert.ok(Number(answer.retryAfter) > 0, 'Retry-After');
  assert.equal(answer.json?.success, false);
  assert.equal(answer.json?.code, 503);
  assert.ok(answer.json?.message);
}

describe('PostgreSQL outages', () => {
  let server: string;
  let folder: string;
  let dataFolders: string;
  let database: { url: string; drop(): Promise<void> };
  const services: Running[] = [];
  const env = { GUEST_VOTES_MAX: '1000000' };

  before(async () => {
    // The start command prints the server's address and its folder separated by one space, so
    // neither may contain one.
    [server, folder] = clusterCommand('start', '--no-fsync').split(' ');
    dataFolders = mkdtempSync(path.join(tmpdir(), 'mavora-outage-'));
    database = await freshDatabase(server);
    for (const name of ['one', 'two']) {
      services.push(await startProcess(path.join(dataFolders, name), { ...env, DATABASE_URL: database.url }));
    }
  });
  after(async () => {
    for (const service of services) {
      // child.exitCode stays null while the process runs; anything else here means it ended before
      // stop was called, so its output is shown.
      if (service.child.exitCode !== null) console.error(`A service stopped (${service.child.exitCode}):\n${service.output()}`);
      await stop(service);
    }
    clusterCommand('stop', folder);
    rmSync(dataFolders, { recursive: true, force: true });
  });

  test('stopped for 10 s under load: readiness and writes say so, held reads are answered, nothing acknowledged is lost, nobody restarts', async () => {
    const urls = services.map((service) => service.url);
    const news = await Promise.all(urls.map(async (url) => (await call(url, 'news?page-size=5&lang=en')).json));
    for (const url of urls) assert.equal(await readiness(url), 200);
    const poll = await firstPoll(urls[0]);
    const votes = voteStream(urls, poll, 6);
    await sleep(1000);

    clusterCommand('halt', folder);
    const stoppedAt = Date.now();
    for (const url of urls) await eventually(async () => assert.equal(await readiness(url), 503), 5000);
    // What a service holds is answered as it was.
    for (const [i, url] of urls.entries()) {
      const held = await call(url, 'news?page-size=5&lang=en');
      assert.equal(held.status, 200);
      assert.deepEqual(held.json, news[i]);
    }
    // Waits for what is left of the 10 s: if the checks above took 3 s, 7 s remain; if they took
    // longer than 10 s, there is no wait.
    await sleep(Math.max(0, 10_000 - (Date.now() - stoppedAt)));
    clusterCommand('resume', folder);
    const resumedAt = Date.now();

    for (const url of urls) await eventually(async () => assert.equal(await readiness(url), 200), 15_000);
    await eventually(async () => {
      assert.ok(votes.answers.some((a) => a.sentAt > resumedAt && a.status === 200), 'votes are taken again');
    }, 15_000);
    await votes.stop();

    // Leaves out both edges of the outage. With the stop at 0 and the resume at 10,000 ms, a vote
    // sent at 1,500 and answered at 1,600 counts; one sent at 500, or answered at 10,050, does
    // not.
    const duringOutage = votes.answers.filter((a) => a.sentAt > stoppedAt + 1000 && a.answeredAt < resumedAt);
    // every is true of an empty list, so the next check means something only with enough votes
    // here.
    assert.ok(duringOutage.length > 10, `${duringOutage.length} votes sent while it was stopped`);
    assert.ok(duringOutage.every((a) => a.status === 503), 'votes while stopped are answered 503');
    votes.answers.forEach(assertTakenOrToldToComeBack);

    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const stored = new Set((await client.query<{ device_id: string }>('SELECT device_id FROM poll_votes')).rows.map((r) => r.device_id));
      const acknowledged = votes.acknowledgedBefore(Date.now());
      assert.ok(acknowledged.length > 20);
      // Compared one way only: a vote may be stored although its client got no acknowledgement,
      // but not the reverse.
      assert.deepEqual(acknowledged.filter((device) => !stored.has(device)), []);
      // Nothing kept from before or during the outage is answered now: each service counts what is stored.
      const [{ total }] = (await client.query<{ total: number }>(
        'SELECT COUNT(*)::int AS total FROM poll_votes WHERE poll_id = $1', [poll.pollId])).rows;
      for (const url of urls) {
        await eventually(async () => {
          const [shown] = (await call(url, 'polls?device_id=outage-reader&lang=en')).json.data;
          // The query casts its count to int because pg returns a bigint as a string, which would
          // fail this strict comparison with a number.
          assert.equal(shown.total_vote, total);
        }, 5000);
      }
    } finally {
      await client.end();
    }
    for (const service of services) {
      assert.equal(service.child.exitCode, null, 'the service still runs');
      assert.equal(service.output().match(/the database cannot be used/g)?.length, 1, service.output());
    }
  });

  test('with no connection left: a burst of votes gets 503, never 500, and a service started meanwhile stops with one line', async () => {
    const fillers: pg.Client[] = [];
    try {
      // The services' idle connections are closed after a while; new ones find no room.
      for (;;) {
        const filler = new pg.Client({ connectionString: server });
        try {
          await filler.connect();
        } catch {
          // The first failed connection is taken to mean that the room is used up. That client is
          // not kept, so the clean-up ends only connected ones.
          break;
        }
        fillers.push(filler);
      }
      // The read may fail with no connection free. The ids used then must name a stored poll and
      // answer, because the check below accepts only 200 or 503.
      const poll = await firstPoll(services[0].url).catch(() => ({ pollId: 1, answerId: 1 }));
      await sleep(11_000);
      const burst = voteStream(services.map((s) => s.url), poll, 20);
      await sleep(1500);
      await burst.stop();
      assert.ok(burst.answers.length >= 20);
      burst.answers.forEach(assertTakenOrToldToComeBack);
      assert.ok(burst.answers.some((a) => a.status === 503), 'some votes found no connection');

      const late = await startProcess(path.join(dataFolders, 'late'), { ...env, DATABASE_URL: database.url });
      assert.equal(await late.exited, 78);
      const lines = late.output().trim().split('\n');
      assert.equal(lines.length, 1, late.output());
      assert.match(lines[0], /^Mavora demo service not started: the PostgreSQL database \S+ on 127\.0\.0\.1:[0-9]+ cannot be used: sorry, too many clients already\./);
    } finally {
      await Promise.all(fillers.map((filler) => filler.end()));
    }
    await eventually(async () => assert.equal((await call(services[0].url, 'news?page-size=1&lang=en')).status, 200), 5000);
  });
});
