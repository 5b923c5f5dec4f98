import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { OTHERS_CHECK_MS } from '../src/db/changes.ts';
import { APP_TOKEN, isRefusal, resident } from './service.ts';

const serverDir = path.join(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

interface Running { url: string; child: ChildProcess; output: () => string; exited: Promise<number | null> }

/** The service as `npm run dev` starts it, in a process of its own; resolves once it listens or has stopped. */
async function startProcess(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_REQUESTS: '0', WEB_DIR: path.join(dataDir, 'no-web'), ...env },
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mavora demo service on')) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => resolve());
  });
  return { url: `http://127.0.0.1:${port}`, child, output: () => output, exited };
}

async function stop(running: Running) {
  if (running.child.exitCode === null) {
    running.child.kill('SIGTERM');
    await running.exited;
  }
}

/** A call on a connection of its own, so the calls spread over the worker processes. */
async function call(url: string, apiPath: string, { body, token = '' }: { body?: unknown; token?: string } = {}) {
  const response = await fetch(`${url}/api/v1/${apiPath}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN, authorization: `Bearer ${token}`, lang: 'en', connection: 'close' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as any };
}

describe('one data folder', () => {
  const folders: string[] = [];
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
      const second = await startProcess(dataDir);
      assert.equal(await second.exited, 1);
      assert.match(second.output(), /another Mavora demo service is already running on the data folder .*WORKERS/s);
      assert.equal((await call(first.url, 'news?page-size=1')).status, 200);
    } finally {
      await stop(first);
    }
  });

  test('with WORKERS=3, an address has one login budget, whichever process and whichever sign-in answers', async () => {
    const running = await startProcess(newFolder(), { WORKERS: '3', LOGIN_CLIENT_MAX: '6', LOGIN_CLIENT_WINDOW_SECONDS: '3600' });
    try {
      const someone = () => `someone${Math.random()}@test.example`;
      const api = async () => (await call(running.url, 'login', { body: { email: someone(), password: 'guess' } })).status;
      const form = async () => {
        const response = await fetch(`${running.url}/web/mobile/streetFoodCompetition/sign-in?lang=en`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: running.url, connection: 'close' },
          body: new URLSearchParams({ login: someone(), password: 'guess' }).toString(),
        });
        await response.text();
        return response.status;
      };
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
    before(async () => {
      service = await startProcess(newFolder(), { WORKERS: '3', LOGIN_ACCOUNT_FAILURES_MAX: '3' });
      assert.match(service.output(), /3 processes/);
    });
    after(() => stop(service));
    const repeat = <T>(times: number, run: () => Promise<T>) => Promise.all(Array.from({ length: times }, run));

    // Each process asks whether another one committed at most once in OTHERS_CHECK_MS: past that, all agree.
    const othersHaveSeen = () => sleep(OTHERS_CHECK_MS);

    test('a vote is in the totals every process answers with, once the check interval has passed', async () => {
      const [poll] = (await call(service.url, 'polls?device_id=watcher&lang=en')).json.data;
      await repeat(6, () => call(service.url, 'polls?device_id=watcher&lang=en'));
      const voted = await call(service.url, 'polls/submit', { body: {
        device_id: 'voter', user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
      } });
      assert.equal(voted.status, 200);
      await othersHaveSeen();
      const totals = (await repeat(9, () => call(service.url, 'polls?device_id=watcher&lang=en'))).map((a) => a.json.data[0].total_vote);
      assert.deepEqual(new Set(totals), new Set([poll.total_vote + 1]));
    });

    test('a token signed out through one process is refused by all', async () => {
      const token = (await call(service.url, 'login', { body: { email: resident.email, password: resident.password } })).json.data.access_token;
      assert.deepEqual(new Set((await repeat(6, () => call(service.url, 'user', { token }))).map((a) => a.status)), new Set([200]));
      assert.equal((await call(service.url, 'auth/logout', { body: {}, token })).status, 200);
      await othersHaveSeen();
      assert.deepEqual(new Set((await repeat(9, () => call(service.url, 'user', { token }))).map((a) => a.status)), new Set([401]));
    });

    test('wrong logins count together, whichever process answers them', async () => {
      for (let i = 0; i < 3; i++) {
        assert.ok(isRefusal(await call(service.url, 'login', { body: { email: resident.email, password: 'wrong password' } })));
      }
      const right = await repeat(4, () => call(service.url, 'login', { body: { email: resident.email, password: resident.password } }));
      assert.deepEqual(new Set(right.map((a) => a.status)), new Set([429]));
    });
  });
});
