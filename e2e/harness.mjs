// Runs the web build against a fresh demo service in Debian's chromium, for the browser journeys.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');

/** Chromium from the CHROMIUM_PATH setting or from PATH; null when the machine has none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url, child, seconds = 60) {
  for (let attempt = 0; attempt < seconds * 4; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`The demo service stopped with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The demo service did not answer at ${url}`);
}

/**
 * Starts the demo service on a free port with an empty database, serving the given web build.
 * `halt` stops it as a crash or an outage would and `resume` starts it again at the same address on
 * the same data; `stop` ends it for good and drops its data.
 */
export async function startService(webDir, settings = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const launch = async () => {
    const child = spawn('npm', ['start'], {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        ...settings,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        LOG_REQUESTS: '0',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    await waitUntilServing(`${url}/`, child);
    return child;
  };
  let child = await launch();
  const halt = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  };
  return {
    url,
    halt,
    async resume() {
      child = await launch();
    },
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Launches chromium headless; `extraArgs` adds switches, such as those of the fake camera. */
export async function launchBrowser(executablePath, extraArgs = []) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export function ensureScreenshotDir() {
  if (!existsSync(screenshotDir)) mkdirSync(screenshotDir, { recursive: true });
}

/**
 * Starts a demo service and chromium before a file's journeys and stops both after them; the
 * returned stage holds the two while the journeys run. `settings` go to the service;
 * `browserArgs` may make chromium switches from the started service.
 */
export function journeyStage({ settings = {}, browserArgs = async () => [] } = {}) {
  const stage = { service: undefined, browser: undefined };
  before(async () => {
    ensureScreenshotDir();
    stage.service = await startService(process.env.MAVORA_WEB_DIR, settings);
    stage.browser = await launchBrowser(
      process.env.CHROMIUM_PATH,
      await browserArgs(stage.service),
    );
  });
  afterEach(async (t) => {
    if (!t.passed && stage.browser) await showOpenPages(t.name, stage.browser);
  });
  after(async () => {
    await stage.browser?.close();
    await stage.service?.stop();
  });
  return stage;
}

const mostTextShown = 2000;

/** After a failed journey, prints what each page still open showed: its address, a screenshot's path and its text. */
async function showOpenPages(journey, browser) {
  const pages = browser.contexts().flatMap((context) => context.pages());
  for (const [i, page] of pages.entries()) {
    const file = path.join(screenshotDir, `failed-${journey.replace(/\W+/g, '-')}-${i + 1}.png`);
    const shot = await page.screenshot({ path: file }).then(
      () => path.relative(repoRoot, file),
      () => 'none',
    );
    const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    const shown = text
      .trim()
      .replace(/\n{2,}/g, '\n')
      .slice(0, mostTextShown);
    console.log(
      `\nWhat ${page.url()} showed when "${journey}" failed (screenshot: ${shot}):\n${shown}\n`,
    );
  }
}
