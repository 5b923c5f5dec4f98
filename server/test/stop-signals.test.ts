/*
 * Builds the service, starts it through npm run serve and sends SIGTERM or SIGINT to the npm
 * process alone, to see that the service behind it stops as well. The build and the temporary
 * folder are shared by both signals, while each has its own port and data folder. The order of
 * steps carries the meaning: wait for the start-up line, send part of a sign-in, signal, send the
 * rest, read the answer, then find the port closed.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from './processes.ts';
import { APP_TOKEN } from './service.ts';

const serverDir = path.join(import.meta.dirname, '..');
const repositoryRoot = path.join(serverDir, '..');

describe('the service started by npm, stopped by the npm process\'s id', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'mavora-signals-'));
    // npm runs the build in server/dist, which must be of these sources.
    const built = spawnSync(process.execPath, ['build.mjs'], { cwd: serverDir, encoding: 'utf8' });
    assert.equal(built.status, 0, built.stderr);
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`${signal} stops the service too, once it has answered the request it was reading`, async () => {
      const port = await freePort();
      const npm = spawn('npm', ['run', 'serve'], {
        cwd: repositoryRoot,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: path.join(folder, signal), LOG_REQUESTS: '0' },
      });
      let output = '';
      // Listened for from the start, so that an exit before the answer has been read is not missed
      // by the await further down.
      const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
      await new Promise<void>((resolve) => {
        const read = (chunk: Buffer) => {
          // The text is gathered over chunks, because the awaited line may arrive in pieces.
          output += chunk;
          if (output.includes('Mavora demo service on')) resolve();
        };
        npm.stdout.on('data', read);
        npm.stderr.on('data', read);
      });

      // A sign-in whose body is still on its way when the signal comes.
      const body = JSON.stringify({ email: 'resident@mavora.example', password: 'resident-demo-1' });
      const request = http.request({
        host: '127.0.0.1', port, method: 'POST', path: '/api/v1/login',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'x-app-token': APP_TOKEN, authorization: 'Bearer' },
      });
      const answered = new Promise<{ status?: number; text: string }>((resolve, reject) => {
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => { text += chunk; });
          response.on('end', () => resolve({ status: response.statusCode, text }));
        });
        request.on('error', reject);
      });
      // Ten bytes against a content-length of the whole body: the request stays open until the
      // rest follows.
      request.write(body.slice(0, 10));
      await sleep(300);
      npm.kill(signal);
      await sleep(300);
      request.end(body.slice(10));

      const answer = await answered;
      assert.equal(answer.status, 200);
      assert.equal(JSON.parse(answer.text).success, true);
      await exited;
      // Any HTTP answer resolves the fetch and gives false; a failed connection rejects it and
      // gives true.
      const refused = await fetch(`http://127.0.0.1:${port}/healthz`).then(() => false, () => true);
      assert.ok(refused, 'nothing listens on the port any more');
    });
  }
});
