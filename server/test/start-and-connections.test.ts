/*
 * Checks when the service refuses to start and how it treats broken files and slow clients.
 * Secrets are tested mostly in-process through settingsFromEnv, while start failures run the real
 * entry point in a child process and read its exit status and stderr. The damage tests derive
 * their files from one healthy database built up front. The connection tests share a service with
 * very short time-outs and talk to it over raw sockets.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import Database from 'libsql';
import { settingsFromEnv } from '../src/settings.ts';
import { startProcess, stop } from './processes.ts';
import { APP_TOKEN, participant, type Service, startService } from './service.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the signing secret', () => {
  let dataDir: string;
  before(() => { dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-secret-')); });
  after(() => { rmSync(dataDir, { recursive: true, force: true }); });

  // Each row gives a name, extra environment and the text of the secret file. The last row pairs a
  // short JWT_SECRET with a 40-byte file, so a long enough file must not make up for a short
  // variable.
  const tooShort: [string, Record<string, string>, string][] = [
    ['an empty secret file', {}, ''],
    ['a one-character secret file', {}, 'x\n'],
    ['a 31-byte secret file', {}, 'x'.repeat(31)],
    ['a short JWT_SECRET', { JWT_SECRET: 'short-secret' }, 'y'.repeat(40)],
  ];
  for (const [name, env, fileText] of tooShort) {
    test(`refuses to start with ${name}`, () => {
      writeFileSync(path.join(dataDir, 'jwt-secret'), fileText, { mode: 0o600 });
      assert.throws(() => settingsFromEnv({ DATA_DIR: dataDir, ...env }), /at least 32 bytes/);
    });
  }

  test('of 32 bytes or more is taken, and a new one is generated readable by its owner only', () => {
    // Exactly 32 bytes, the smallest length accepted; the table above covers 31.
    writeFileSync(path.join(dataDir, 'jwt-secret'), 'z'.repeat(32));
    assert.equal(settingsFromEnv({ DATA_DIR: dataDir }).jwtSecret, 'z'.repeat(32));
    // This folder does not exist yet, so settingsFromEnv has to create both it and the secret.
    const fresh = path.join(dataDir, 'fresh');
    assert.ok(settingsFromEnv({ DATA_DIR: fresh }).jwtSecret.length >= 32);
    // The mask drops the file type bits from mode and leaves the permissions.
    assert.equal(statSync(path.join(fresh, 'jwt-secret')).mode & 0o777, 0o600);
  });

  test('the service says why it does not start', () => {
    writeFileSync(path.join(dataDir, 'jwt-secret'), 'x');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A child killed by the 20-second limit has a null status, so a hanging start fails here too.
    assert.equal(run.status, 78);
    assert.match(run.stderr, /not started: The signing secret .* at least 32 bytes/);
  });
});

describe('a database that cannot be used', () => {
  let folder: string;
  // Bytes of an intact database, filled in by the before hook and used as the template for the
  // damaged files.
  let healthy: Buffer;
  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'mavora-damaged-'));
    const made = await startService();
    // Closes only the app, because made.close() would also delete the data folder before the file
    // is read.
    await made.app.close();
    // Everything into the file itself, so that damage in its middle meets real pages.
    const file = path.join(made.settings.dataDir, 'mavora.sqlite');
    const checkpointed = new Database(file);
    // TRUNCATE copies the write-ahead log into the main file and empties the log, so the one file
    // read below is complete.
    checkpointed.pragma('wal_checkpoint(TRUNCATE)');
    checkpointed.close();
    healthy = readFileSync(file);
    rmSync(made.settings.dataDir, { recursive: true, force: true });
  });
  after(() => { rmSync(folder, { recursive: true, force: true }); });

  // A fixed sequence (7, 138, 13, ...) rather than random bytes, since content() is called again
  // later to compare with the file on disk.
  const garbage = () => Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 131 + 7) % 256));
  const inTheMiddle = () => {
    // Rounds half the length down to a multiple of 4096: for 413696 bytes, half is 206848 and the
    // result 204800. The 8192 bytes put there replace as many, so the file keeps its length.
    const middle = Math.floor(healthy.length / 2 / 4096) * 4096;
    return Buffer.concat([healthy.subarray(0, middle), garbage(), healthy.subarray(middle + 8192)]);
  };
  // Contents are functions because this table is built while the tests are being declared, before
  // the hook has filled healthy.
  const files: [string, () => Buffer, RegExp][] = [
    ['a file of 0 bytes', () => Buffer.alloc(0), /is empty \(0 bytes\).*delete it/],
    ['a file that is no database', () => Buffer.from('not a database '.repeat(600)), /is damaged \(file is not a database\)/],
    ['a database cut in half', () => healthy.subarray(0, healthy.length / 2), /is damaged \([0-9]+ of its [0-9]+ bytes are there, the rest was cut off\)/],
    ['a database with its header overwritten', () => Buffer.concat([Buffer.alloc(100, 0x41), healthy.subarray(100)]), /is damaged/],
    ['a database with 8 KB of garbage in its middle', inTheMiddle, /is damaged \(.+\)/],
  ];
  const startIn = (dataDir: string) => spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  // Demands status 78, a single stderr line naming the file, and no sign on stdout that the
  // service came up. Returns that line so the caller can match the particular fault.
  const oneFaultLine = (run: ReturnType<typeof startIn>, file: string) => {
    assert.equal(run.status, 78, run.stderr);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.ok(lines[0].startsWith(`Mavora demo service not started: the database ${file} `), lines[0]);
    assert.doesNotMatch(run.stdout, /Mavora demo service on/);
    return lines[0];
  };

  for (const [name, content, fault] of files) {
    test(`stops the start with one line on ${name}, and leaves the file as it was`, () => {
      // A folder per case, so no file from one case is met by the next.
      const dataDir = mkdtempSync(path.join(folder, 'data-'));
      const file = path.join(dataDir, 'mavora.sqlite');
      writeFileSync(file, content());
      const line = oneFaultLine(startIn(dataDir), file);
      assert.match(line, fault);
      assert.match(line, /nothing was changed\. .*npm run restore -- <backup file>/);
      assert.ok(readFileSync(file).equals(content()), 'the file is untouched');
    });
  }

  test('damage met while running answers 503 with Retry-After, and the advice to restore is logged once', async () => {
    const dataDir = mkdtempSync(path.join(folder, 'data-'));
    const file = path.join(dataDir, 'mavora.sqlite');
    writeFileSync(file, healthy);
    const running = await startProcess(dataDir);
    try {
      // Every page but the first, which holds the schema the service has read already.
      const damagedPages = Buffer.concat([healthy.subarray(0, 4096), Buffer.alloc(healthy.length - 4096, 0x5a)]);
      // Overwrites the file in place under the running process, which started on the healthy copy.
      writeFileSync(file, damagedPages);
      // Several requests, so that a line logged per request would show up more than once below.
      for (let i = 0; i < 3; i++) {
        const answer = await fetch(`${running.url}/api/v1/news?page-size=50&lang=zh`, { headers: { 'x-app-token': APP_TOKEN } });
        assert.equal(answer.status, 503);
        assert.ok(Number(answer.headers.get('retry-after')) > 0);
        assert.deepEqual(Object.keys((await answer.json()) as object), ['success', 'code', 'locale', 'message', 'data']);
      }
      const advice = running.output().split('\n').filter((line) => line.includes('is damaged'));
      assert.equal(advice.length, 1, running.output());
      assert.match(advice[0], /answering 503\. Stop the service\. Move .* away and restore a backup into its folder \(npm run restore -- <backup file>\)/);
    } finally {
      // The child would outlive a failed assertion without this.
      await stop(running);
    }
  });

  test('stops the start with one line on a folder in the database file\'s place', () => {
    const dataDir = mkdtempSync(path.join(folder, 'data-'));
    const file = path.join(dataDir, 'mavora.sqlite');
    mkdirSync(file);
    assert.match(oneFaultLine(startIn(dataDir), file), /is a folder, not a file; nothing was changed\. Move the folder away/);
  });
});

describe('a running service', () => {
  let service: Service;
  before(async () => {
    // Limits of one or two seconds, checked every 100 ms, let the connection tests end well inside
    // their 10-second bound.
    service = await startService({ env: {
      HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '2', KEEP_ALIVE_TIMEOUT_SECONDS: '1', TIMEOUT_CHECK_MS: '100',
    } });
  });
  after(async () => { await service.close(); });

  test('keeps its database files readable by their owner only', async () => {
    // Makes the service use its database before the -wal and -shm files beside it are looked up.
    await service.login(participant.email, participant.password);
    for (const name of ['mavora.sqlite', 'mavora.sqlite-wal', 'mavora.sqlite-shm']) {
      assert.equal(statSync(path.join(service.settings.dataDir, name)).mode & 0o777, 0o600, name);
    }
    // No permission bit may be set for group or others.
    assert.equal(statSync(service.settings.dataDir).mode & 0o077, 0);
  });

  test('builds absolute links from its own address, whatever Host the request names', async () => {
    const answer = await service.raw({
      path: '/api/v1/home-screen',
      headers: { host: 'attacker.example', 'x-app-token': 'mavora-dev-app-token', authorization: 'Bearer', lang: 'en' },
    });
    assert.equal(answer.status, 200);
    // Takes scheme, host and port of each link, stopping at the first slash or quote after them.
    const links = JSON.stringify(answer.json).match(/https?:\/\/[^/"]+/g) ?? [];
    assert.ok(links.length > 0);
    assert.deepEqual([...new Set(links)], [service.url]);
  });

  /** Opens a connection, writes what it is given, and resolves when the service closes it. */
  function closedByService(write: (socket: net.Socket) => void): Promise<void> {
    const address = new URL(service.url);
    return new Promise((resolve, reject) => {
      // The callback runs once connected, so write gets a socket that is ready.
      const socket = net.connect(Number(address.port), address.hostname, () => write(socket));
      // A bound on the test only: without time-outs the service would keep the connection open for good.
      const giveUp = setTimeout(() => {
        socket.destroy();
        // Destroying the socket also leads to its close event, but that comes later, when the
        // promise is already rejected and resolve has no effect.
        reject(new Error('the service kept the connection open'));
      }, 10_000);
      // Incoming data must be consumed, or the socket stays paused and may never report its close.
      socket.on('data', () => {});
      // An error event without a listener would throw. A reset connection counts as closed,
      // because close follows the error.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve();
      });
    });
  }

  test('closes a connection whose headers never end', async () => {
    // The blank line that ends the headers is never sent, so the one-second header limit applies.
    await closedByService((socket) => socket.write('GET /api/v1/news HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '));
  });

  test('closes a connection whose body trickles in', async () => {
    await closedByService((socket) => {
      // Announces 1000 bytes and sends one. At a byte every 200 ms the rest would take about 200
      // seconds, far beyond the two-second request limit, so steady activity must not extend it.
      socket.write('POST /api/v1/feedback/submit HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{');
      const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 200);
      // A timer left running would keep the test process alive.
      socket.on('close', () => clearInterval(drip));
    });
  });

  test('closes an idle kept-alive connection', async () => {
    // This request is complete, and HTTP/1.1 keeps the connection open after the answer, so only
    // the keep-alive limit can end it.
    await closedByService((socket) => socket.write('GET /media/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
  });
});

describe('the default time-outs', () => {
  test('end unfinished headers well under a minute', () => {
    // Only the secret is given, so the time-outs are the defaults.
    const { timeouts } = settingsFromEnv({ JWT_SECRET: 'k'.repeat(32) });
    assert.ok(timeouts.headersMs < 60_000 && timeouts.checkIntervalMs < 30_000);
    // Zero would switch these limits off in Node's HTTP server.
    assert.ok(timeouts.requestMs > 0 && timeouts.keepAliveMs > 0);
  });
});
