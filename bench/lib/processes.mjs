// The processes the benchmarks measure: the demo service as `npm run serve` starts it, and the yardstick.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, repoRoot } from '../../e2e/harness.mjs';

export const APP_TOKEN = 'mavora-dev-app-token';

async function firstAnswer(url, child, { headers, ok }) {
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`${url}: the process stopped with ${child.exitCode}`);
    try {
      const answer = await fetch(url, { headers });
      await answer.arrayBuffer();
      if (!ok || answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Starts a command (in its own process group) with a free port in PORT and a fresh data folder (or the
 * `keepData` one) and waits for the first answer at `answerPath` (sent with `headers`; with `ok`, the first
 * 2xx answer); `startMs` is the time from spawning to that answer.
 */
export async function startProcess(
  command,
  args,
  { env = {}, answerPath = '/', headers, ok = false, keepData } = {},
) {
  const port = await freePort();
  const dataDir = keepData ?? mkdtempSync(path.join(tmpdir(), 'mavora-bench-'));
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_FILE: path.join(dataDir, 'service.log'),
      ...env,
    },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  await firstAnswer(`${url}${answerPath}`, child, { headers, ok });
  const startMs = performance.now() - started;
  return {
    url,
    startMs,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The demo service as `npm run serve` starts it, but by node itself (npm's own start-up is not the service's),
 * ready once its API answers 200; on the database in `keepData` when given.
 */
export const startService = (env = {}, keepData = undefined) =>
  startProcess(process.execPath, ['server/dist/main.js'], {
    env,
    keepData,
    answerPath: '/api/v1/news?page-size=1&lang=en',
    headers: { 'x-app-token': APP_TOKEN },
    ok: true,
  });

export const startHello = () =>
  startProcess(process.execPath, [path.join(repoRoot, 'bench', 'yardsticks', 'hello.mjs')]);
