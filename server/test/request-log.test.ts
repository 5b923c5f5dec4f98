/*
 * Checks what the app writes to its request log and how the size-bounded log file behaves on disk.
 * The request tests build the app in this process, inject requests without a network port, and
 * read the lines back from a stream in memory. The file tests write real files instead, nearly all
 * below one temporary directory that is removed at the end. They share that directory, so each
 * uses its own folder in it.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { boundedLogFile, type LogStream } from '../src/http/request-log.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { APP_TOKEN } from './service.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-log-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Collects everything written into one string and parses it only when lines() is called, so it
 * does not matter how the text was split into writes. The filter drops the empty piece after the
 * last newline, which JSON.parse would reject.
 */
function memoryLog(): LogStream & { lines: () => Record<string, unknown>[] } {
  let text = '';
  return {
    write(line) { text += line; },
    async end() {},
    lines: () => text.split('\n').filter(Boolean).map((line) => JSON.parse(line)),
  };
}

/**
 * Sends two requests, both with a query, and closes the app before reading the log. The status of
 * the first is returned too, so the test can compare the logged status with the one really
 * answered.
 */
async function logOfOneCall(level: string) {
  const log = memoryLog();
  const settings = settingsFromEnv({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), LOG_LEVEL: level });
  const app = await buildApp(settings, { logger: true, logStream: log });
  const answer = await app.inject({ url: '/web/mobile/privacy_policy?lang=en&token=secret-token-value' });
  await app.inject({ url: '/api/v1/news?page-size=1', headers: { 'x-app-token': APP_TOKEN } });
  await app.close();
  return { status: answer.statusCode, lines: log.lines() };
}

describe('request log', () => {
  test('one line per request at info level, with the path but never the query', async () => {
    const { status, lines } = await logOfOneCall('info');
    assert.equal(lines.length, 2);
    assert.deepEqual(
      lines.map(({ level, method, path: shown, status: code, msg }) => ({ level, method, path: shown, status: code, msg })),
      [
        { level: 30, method: 'GET', path: '/web/mobile/privacy_policy', status, msg: 'request' },
        { level: 30, method: 'GET', path: '/api/v1/news', status: 200, msg: 'request' },
      ],
    );
    // The whole lines are searched, since the token could also slip into a field that the
    // comparison above leaves out.
    assert.doesNotMatch(JSON.stringify(lines), /secret-token-value/);
  });

  test('each line reads as the request logger would write it, and what a handler logs still names its request', async () => {
    const log = memoryLog();
    const settings = settingsFromEnv({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
    const app = await buildApp(settings, { logger: true, logStream: log });
    app.get('/test/failing', async (request) => {
      request.log.warn({ note: 1 }, 'from the handler');
      throw new Error('handler failed');
    });
    await app.inject({ url: '/test/failing?token=secret-token-value' });
    await app.inject({ url: '/api/v1/news?page-size=1', headers: { 'x-app-token': APP_TOKEN } });
    await app.close();
    // The order matters: the handler's own line, the error it threw, then the request line, which
    // comes last because it holds the final status.
    const [handlerLine, failedLine, firstLine, secondLine] = log.lines();
    assert.deepEqual(
      [handlerLine, failedLine].map(({ reqId, msg }) => ({ reqId, msg })),
      [{ reqId: 'req-1', msg: 'from the handler' }, { reqId: 'req-1', msg: 'request failed' }],
    );
    // These two differ between machines and runs, so they are taken from the handler's line, and
    // the request lines must carry the same values.
    const { pid, hostname } = handlerLine;
    for (const [line, reqId, shown, status] of [[firstLine, 'req-1', '/test/failing', 500], [secondLine, 'req-2', '/api/v1/news', 200]] as const) {
      // Comparing the key lists as arrays also fixes the order of the fields, which JSON.parse
      // keeps as written.
      assert.deepEqual(Object.keys(line), ['level', 'time', 'pid', 'hostname', 'reqId', 'method', 'path', 'status', 'ms', 'msg']);
      // The time and the duration change on each run, so both are set to 0 before comparing.
      assert.deepEqual({ ...line, time: 0, ms: 0 }, { level: 30, time: 0, pid, hostname, reqId, method: 'GET', path: shown, status, ms: 0, msg: 'request' });
    }
    assert.doesNotMatch(JSON.stringify(log.lines()), /secret-token-value/);
  });

  test('a higher level keeps requests out of the log', async () => {
    // Request lines have level 30, below the 40 of warn, so neither request leaves one.
    assert.deepEqual((await logOfOneCall('warn')).lines, []);
  });

  test('an unknown level is refused at start', () => {
    assert.throws(() => settingsFromEnv({ DATA_DIR: dataDir, LOG_LEVEL: 'loud' }), /LOG_LEVEL must be one of/);
  });
});

describe('bounded log file', () => {
  test('writes the lines of a burst soon after it, all of them, without waiting for the end', async () => {
    const file = path.join(dataDir, 'gathered', 'service.log');
    const log = boundedLogFile(file, 1_000_000);
    for (let n = 0; n < 50; n++) log.write(`line ${n}\n`);
    const giveUpAt = Date.now() + 2000;
    // Polls every 5 ms for up to two seconds, with end() not yet called, so the lines must reach
    // the file without it. If they never do, the loop gives up and the count below fails.
    while (!readFileSync(file, 'utf8').includes('line 49') && Date.now() < giveUpAt) await new Promise((resolve) => setTimeout(resolve, 5));
    // The text ends with a newline, so splitting gives one piece more than there are lines.
    assert.equal(readFileSync(file, 'utf8').split('\n').length - 1, 50);
    await log.end();
  });

  test('starts afresh past its size, keeping the newest lines and the previous file only', async () => {
    const file = path.join(dataDir, 'logs', 'service.log');
    const log = boundedLogFile(file, 2000);
    for (let n = 0; n < 200; n++) {
      log.write(`line ${String(n).padStart(3, '0')} ${'x'.repeat(40)}\n`);
      // The pauses let pending writes reach the disk in between, so the file grows in several
      // steps and not in a single burst.
      if (n % 10 === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await log.end();
    const current = readFileSync(file, 'utf8');
    const previous = readFileSync(`${file}.1`, 'utf8');
    assert.match(current, /line 199 x+\n$/);
    assert.ok(statSync(file).size <= 2000);
    assert.ok(statSync(`${file}.1`).size <= 2000);
    assert.doesNotMatch(previous + current, /line 000 /, 'the oldest lines are gone');
  });
});

describe('the log file', () => {
  // The mask drops the file type bits and leaves only the permissions.
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  test('is readable by its owner only: a new one, one left by an older start, and the previous one kept', async () => {
    const folder = path.join(dataDir, 'owner-only');
    const fresh = boundedLogFile(path.join(folder, 'fresh.log'), 1000);
    fresh.write('a line\n');
    await fresh.end();
    const oldFile = path.join(folder, 'old.log');
    writeFileSync(oldFile, 'x'.repeat(900) + '\n');
    // The mode is set explicitly because the one given at creation depends on the umask of the
    // process.
    chmodSync(oldFile, 0o644);
    const old = boundedLogFile(oldFile, 1000);
    // The file already holds 901 bytes, and these 201 take it past 1,000, so the old content moves
    // to the .1 file. Its mode must be tightened as well, not only that of the new file.
    old.write('y'.repeat(200) + '\n');
    await old.end();
    assert.deepEqual([modeOf(path.join(folder, 'fresh.log')), modeOf(oldFile), modeOf(`${oldFile}.1`)], [0o600, 0o600, 0o600]);
    assert.equal(statSync(folder).mode & 0o077, 0);
  });

  test('that cannot be written reports it once, then the count of lost lines when closed, and never throws', async () => {
    const reports: string[] = [];
    // On Linux this device can be opened, but each write to it fails with ENOSPC, as on a full
    // disk.
    const log = boundedLogFile('/dev/full', 1_000_000, (line) => reports.push(line));
    for (let n = 0; n < 50; n++) {
      log.write(`line ${n}\n`);
      if (n % 10 === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await log.end();
    assert.equal(reports.length, 2, reports.join(''));
    assert.match(reports[0], /writing the log file \/dev\/full failed \(ENOSPC.*\); log lines are lost/);
    // All 50 lines count as lost, including those written after the first failure was reported.
    assert.match(reports[1], /50 log lines could not be written to \/dev\/full/);
  });
});
