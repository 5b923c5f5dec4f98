/*
 * Runs the service as real child processes, each group of tests on a temporary data folder of its
 * own, and checks that several processes behave as one service. Requests go out over HTTP; what a
 * process did is judged from its answers, its exit code, its printed output or the log files it
 * leaves behind. The tests with several workers first let the processes answer, then change
 * something through one of them, wait out the interval in which the others notice, and ask again
 * several times. A started process is stopped in a finally block or an after hook, so a failing
 * assertion leaves none running.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'libsql';
import { OTHERS_CHECK_MS } from '../src/db/changes.ts';
import { APP_TOKEN, isRefusal, resident } from './service.ts';
import { call, freePort, type Running, startProcess, stop } from './processes.ts';

describe('one data folder', () => {
  const folders: string[] = [];
  // Remembers every folder it makes, so the single after hook can remove them once the nested
  // groups have finished too.
  const newFolder = () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'mavora-processes-'));
    folders.push(folder);
    return folder;
  };
  after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  test('a second service on the same folder refuses to start and says why; the first goes on', async () => {
    const dataDir = newFolder();
    const first = await startProcess(dataDir);
    try {
      // The start resolves even for a process that is about to give up; its fate is read from the
      // exit code and the output.
      const second = await startProcess(dataDir);
      assert.equal(await second.exited, 78);
      // The s flag lets the dot cross line ends, so WORKERS may stand on a later line than the
      // folder.
      assert.match(second.output(), /another Mavora demo service is already running on the data folder .*WORKERS/s);
      assert.equal((await call(first.url, 'news?page-size=1')).status, 200);
    } finally {
      await stop(first);
    }
  });

  test('with WORKERS=3, one scrape of the metrics port sees every process and every request', async () => {
    // Picked before the start, because the test must know where to fetch the metrics.
    const metricsPort = await freePort();
    const running = await startProcess(newFolder(), { WORKERS: '3', METRICS_PORT: String(metricsPort) });
    try {
      // Each call on a connection of its own, which the first process hands to the workers in turn.
      for (let i = 0; i < 30; i++) assert.equal((await call(running.url, 'news?page-size=1&lang=en')).status, 200);
      const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      assert.match(text, /^mavora_processes 3$/m);
      // With the m flag, ^ and $ tie the pattern to one whole line. A process reporting just its
      // own share would show fewer than 30.
      assert.match(text, /^mavora_http_requests_total\{method="GET",route="\/api\/v1\/news",status="200"\} 30$/m);
    } finally {
      await stop(running);
    }
  });

  test('with WORKERS=3, an address has one login budget, whichever process and whichever sign-in answers', async () => {
    // Six attempts are allowed, and the window of an hour is too long to run out during the test.
    const running = await startProcess(newFolder(), { WORKERS: '3', LOGIN_CLIENT_MAX: '6', LOGIN_CLIENT_WINDOW_SECONDS: '3600' });
    try {
      // A new e-mail each time keeps failures from piling up on one account, so a 429 can come
      // from the address budget alone.
      const someone = () => `someone${Math.random()}@test.example`;
      const api = async () => (await call(running.url, 'login', { body: { email: someone(), password: 'guess' } })).status;
      // Closing the connection makes the next sign-in open a new one, which may land on another
      // process.
      const form = async () => {
        const response = await fetch(`${running.url}/web/mobile/streetFoodCompetition/sign-in?lang=en`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: running.url, connection: 'close' },
          body: new URLSearchParams({ login: someone(), password: 'guess' }).toString(),
        });
        await response.text();
        return response.status;
      };
      // Three rounds of one API login and one form sign-in use up the 6. The seventh and eighth
      // attempts, one of each kind, must then both be refused.
      for (let i = 0; i < 3; i++) {
        assert.notEqual(await api(), 429);
        assert.notEqual(await form(), 429);
      }
      assert.deepEqual([await api(), await form()], [429, 429]);
    } finally {
      await stop(running);
    }
  });

  describe('with WORKERS=3', () => {
    let service: Running;
    let dataDir: string;
    before(async () => {
      dataDir = newFolder();
      // The last test of this group counts on 3 failures being the limit. The vote tests send 481
      // guest votes from one address, so that cap is set far above them.
      service = await startProcess(dataDir, { WORKERS: '3', LOGIN_ACCOUNT_FAILURES_MAX: '3', GUEST_VOTES_MAX: '100000' });
      assert.match(service.output(), /3 processes/);
    });
    after(() => stop(service));
    // Starts all the calls together, without waiting for one before the next, so that they spread
    // over the processes.
    const repeat = <T>(times: number, run: () => Promise<T>) => Promise.all(Array.from({ length: times }, run));

    // Each process asks whether another one committed at most once in OTHERS_CHECK_MS: past that, all agree.
    const othersHaveSeen = () => sleep(OTHERS_CHECK_MS);

    test('a vote is in the totals every process answers with, once the check interval has passed', async () => {
      const [poll] = (await call(service.url, 'polls?device_id=watcher&lang=en')).json.data;
      // Gives the processes a chance to answer with the old total before the vote, so that an
      // outdated answer would show up afterwards.
      await repeat(6, () => call(service.url, 'polls?device_id=watcher&lang=en'));
      const voted = await call(service.url, 'polls/submit', { body: {
        device_id: 'voter', user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
      } });
      assert.equal(voted.status, 200);
      await othersHaveSeen();
      const totals = (await repeat(9, () => call(service.url, 'polls?device_id=watcher&lang=en'))).map((a) => a.json.data[0].total_vote);
      // Nine answers shrink to a set of one value; a single process still giving the old total
      // would add a second.
      assert.deepEqual(new Set(totals), new Set([poll.total_vote + 1]));
    });

    test('writes sent to every process at once all commit once, also while another program holds the write lock', async () => {
      // Takes the second poll, since the test before voted in the first, and reads its total
      // afresh as the baseline.
      const [, poll] = (await call(service.url, 'polls?device_id=watcher&lang=en')).json.data;
      // The random device id makes each of the 240 votes come from a different guest.
      const votes = (prefix: string) => repeat(240, async () => (await call(service.url, 'polls/submit', { body: {
        device_id: `${prefix}-${Math.random()}`, user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[1].id), lang: 'en',
      } })).status);
      assert.deepEqual(new Set(await votes('at-once')), new Set([200]));

      // The sqlite3 shell, say, holds the lock for a moment: the writes wait their turn and go on after it.
      const shell = new Database(path.join(dataDir, 'mavora.sqlite'));
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
      // write.
      shell.exec('BEGIN IMMEDIATE');
      // Not awaited here: the votes must be under way while the lock is held, and 300 ms lets them
      // run into it.
      const waiting = votes('behind-the-shell');
      await sleep(300);
      shell.exec('COMMIT');
      shell.close();
      assert.deepEqual(new Set(await waiting), new Set([200]));

      await othersHaveSeen();
      const totals = (await repeat(9, () => call(service.url, 'polls?device_id=watcher&lang=en'))).map((a) => a.json.data[1].total_vote);
      // Two batches of 240 make 480. A lost vote would leave the total lower, one stored twice
      // would push it higher.
      assert.deepEqual(new Set(totals), new Set([poll.total_vote + 480]));
    });

    test('a token signed out through one process is refused by all', async () => {
      const token = (await call(service.url, 'login', { body: { email: resident.email, password: resident.password } })).json.data.access_token;
      // The token is first accepted six times, so a process that remembers it as valid would be
      // caught after the sign-out.
      assert.deepEqual(new Set((await repeat(6, () => call(service.url, 'user', { token }))).map((a) => a.status)), new Set([200]));
      assert.equal((await call(service.url, 'auth/logout', { body: {}, token })).status, 200);
      await othersHaveSeen();
      assert.deepEqual(new Set((await repeat(9, () => call(service.url, 'user', { token }))).map((a) => a.status)), new Set([401]));
    });

    // Has to stay behind the sign-out test, which signs in the same resident: after three failures
    // even the right password gets 429.
    test('wrong logins count together, whichever process answers them', async () => {
      for (let i = 0; i < 3; i++) {
        assert.ok(isRefusal(await call(service.url, 'login', { body: { email: resident.email, password: 'wrong password' } })));
      }
      const right = await repeat(4, () => call(service.url, 'login', { body: { email: resident.email, password: resident.password } }));
      assert.deepEqual(new Set(right.map((a) => a.status)), new Set([429]));
    });
  });

  for (const workers of ['1', '2']) {
    test(`with WORKERS=${workers}, a port in use stops the start with one line`, async () => {
      const taken = createServer();
      const port = await freePort();
      // Waits until the port is really taken; otherwise the service could get it first.
      await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
      try {
        const running = await startProcess(newFolder(), { WORKERS: workers, PORT: String(port) });
        assert.equal(await running.exited, 78);
        // Comparing the whole list of lines also fails when a second process repeats the message
        // or a stack trace follows.
        assert.deepEqual(running.output().trim().split('\n'), [
          `Mavora demo service not started: 127.0.0.1:${port} (PORT) is in use by another program. Stop that program or choose another PORT.`,
        ]);
      } finally {
        taken.close();
      }
    });
  }

  test('with WORKERS=3 and LOG_FILE, every line of every process is in the log once, whole, across a rotation, each file within its bound', async () => {
    const dataDir = newFolder();
    const logFile = path.join(dataDir, 'logs', 'service.log');
    // 1.3 files are about 52,000 bytes, or some 173 for each of the 300 lines. Lines of over 266
    // bytes would need more than the two files read below.
    const maxBytes = 40_000;
    const running = await startProcess(dataDir, { WORKERS: '3', LOG_REQUESTS: '1', LOG_FILE: logFile, LOG_MAX_BYTES: String(maxBytes) });
    // About 1.3 files' worth of lines: one rotation, and nothing old enough to have been dropped.
    const paths = Array.from({ length: 300 }, (_, n) => `/api/v1/no-such-page-${String(n).padStart(4, '0')}`);
    try {
      await Promise.all(paths.map(async (shown) => {
        const response = await fetch(`${running.url}${shown}?token=secret`, { headers: { 'x-app-token': APP_TOKEN, connection: 'close' } });
        await response.text();
      }));
    } finally {
      await stop(running);
    }
    // The files are read after the exit, when no process can still be writing.
    assert.equal(await running.exited, 0);
    assert.ok(existsSync(`${logFile}.1`), 'the log was rotated');
    for (const file of [logFile, `${logFile}.1`]) assert.ok(statSync(file).size <= maxBytes, `${file} is ${statSync(file).size} bytes`);
    // The rotated file holds the older lines, so it goes first.
    const text = readFileSync(`${logFile}.1`, 'utf8') + readFileSync(logFile, 'utf8');
    assert.ok(text.endsWith('\n'));
    // JSON.parse throws on a line that was cut or mixed with another. Dropping the final newline
    // first avoids an empty last entry.
    const lines = text.slice(0, -1).split('\n').map((line) => JSON.parse(line) as { path?: string; pid: number });
    const requests = lines.filter((line) => line.path?.startsWith('/api/v1/no-such-page-'));
    // Numbers padded to four digits make the sorted order equal the order of creation. The
    // expected paths have no query, so the token sent along must not appear in them.
    assert.deepEqual(requests.map((line) => line.path).sort(), paths);
    // Had one process answered everything, the test would say nothing about shared writing.
    assert.ok(new Set(requests.map((line) => line.pid)).size > 1, 'the lines come from several processes');
  });
});
