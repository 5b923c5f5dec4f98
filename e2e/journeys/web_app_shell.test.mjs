/*
 * Checks that the browser can install the web app and that its service worker keeps the app usable
 * without the service. The offline tests open a new profile through `openWithShell`, which returns
 * once the worker controls the page, and then stop the service and reload or send requests. What
 * the worker keeps is read from the page's Cache Storage and compared with the files of the build.
 * Tests that stop the shared service start it again when they end, while the release test changes
 * a copy of the build served by a service of its own.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import { writeServiceWorker } from '../../scripts/service_worker.mjs';
import { desktopWindow, endJourneyWithScreenshot, phoneWindow } from '../app_steps.mjs';
import { journeyStage, startService } from '../harness.mjs';
import { outageErrors, stopService, waitForOfflineShell } from '../network_conditions.mjs';

const stage = journeyStage();

/** A fresh profile on the splash of `service`, once the service worker controls the page. */
async function openWithShell(t, service, viewport = phoneWindow) {
  // A new context has no caches and no worker, so each call sees the worker install from nothing.
  const context = await stage.browser.newContext({ viewport });
  const page = await context.newPage();
  const accessibility = endJourneyWithScreenshot(t, context, page, {
    // The service is stopped on purpose, and the app's own requests then fail.
    allowedErrors: outageErrors,
  });
  await page.goto(service.url);
  await page.getByTestId('splash-logo').waitFor();
  // Until the worker controls the page, requests bypass it, and stopping the service would test
  // nothing.
  await waitForOfflineShell(page);
  return { context, page, accessibility };
}

/**
 * Gives the full addresses of the kept index pages, from all caches. Matching on the path alone
 * finds a copy whatever its query, and returning the query too lets two revisions be told apart.
 */
async function keptIndexRevisions(page) {
  return page.evaluate(async () => {
    const revisions = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        if (new URL(request.url).pathname === '/index.html') revisions.push(request.url);
      }
    }
    return revisions;
  });
}

/**
 * Paths only, without queries, so they can be compared directly with file names of the build. A
 * path kept twice is listed twice.
 */
async function keptAddresses(page) {
  return page.evaluate(async () => {
    const kept = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        kept.push(new URL(request.url).pathname);
      }
    }
    return kept;
  });
}

test('the browser can install the app: manifest, icons of 192 and 512 px, maskable, and a worker', async (t) => {
  // A browser profile of its own on disk: no browser offers to install from a private window.
  const profileDir = mkdtempSync(path.join(tmpdir(), 'mavora-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    viewport: desktopWindow,
  });
  // The browser is closed before its profile is deleted, as it may still be writing there.
  t.after(async () => {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  });
  const page = await context.newPage();
  await page.goto(stage.service.url);
  await waitForOfflineShell(page);
  const cdp = await page.context().newCDPSession(page);
  const { errors, url } = await cdp.send('Page.getAppManifest');
  assert.match(url, /\/manifest\.webmanifest$/);
  assert.deepEqual(errors, []);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // An empty list is Chromium's own verdict that nothing stands in the way of installing.
  assert.deepEqual(installabilityErrors, []);

  // Fetched from Node rather than from the page, so the answer comes from the service and not from
  // the worker.
  const manifest = await (await fetch(url)).json();
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  for (const side of [192, 512]) {
    // `purpose` may hold several words: 'any maskable' splits into two and matches, while 'any'
    // alone does not.
    const maskable = manifest.icons.find(
      (icon) => icon.sizes === `${side}x${side}` && icon.purpose.split(' ').includes('maskable'),
    );
    assert.ok(maskable, `a maskable icon of ${side} px`);
    // The size in the manifest is only a claim, so the picture is decoded in the page and its real
    // size compared; `decode` rejects when the file is no image.
    const drawn = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, maskable.src);
    assert.deepEqual(drawn, [side, side]);
  }
});

test('with the service stopped, a reload opens the app from the files its worker kept', async (t) => {
  const { page } = await openWithShell(t, stage.service);
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  const kept = await keptAddresses(page);
  assert.ok(kept.includes('/index.html'));
  // Every script, also those of the pages fetched only when they open.
  const scriptsDir = path.join(process.env.MAVORA_WEB_DIR, '_expo', 'static', 'js', 'web');
  // The directory can also hold other files beside the scripts, such as compressed copies, so only
  // names ending in '.js' are compared.
  const scripts = readdirSync(scriptsDir).filter((name) => name.endsWith('.js'));
  assert.deepEqual(
    scripts.filter((name) => !kept.includes(`/_expo/static/js/web/${name}`)),
    [],
    'scripts the worker does not keep',
  );
  assert.deepEqual(
    kept.filter((address) => address.startsWith('/api/')),
    [],
    'no API answer is kept as a file',
  );

  const restart = await stopService(stage.service);
  // Registered before the reload, so the shared service comes back for later tests even if a check
  // below fails.
  t.after(restart);
  await page.reload();
  await page.getByTestId('splash-logo').waitFor();
  // The app itself runs, not the browser's error page: on the version check it kept, it opens
  // the home page, which tells why its feed did not load: the network works, the service is gone.
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await page
    .getByTestId('home-home-failure-message')
    .getByText('The service cannot be reached right now. Please try again in a moment.')
    .waitFor();
  // A page whose script the app fetches when it first opens opens offline too.
  await page.getByTestId('home-tile-activities').click();
  await page.getByTestId('activity-overview-entry').waitFor();
  // Both outcomes become words, so a failed request is a result to compare rather than an error.
  // Any HTTP status, even a 503, would count as 'answered'.
  const offlineAnswer = await page.evaluate(() =>
    fetch('/api/v1/news?page=1').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  assert.equal(offlineAnswer, 'failed', 'an API request goes to the network, not to a kept copy');
});

test('a service page in the in-app frame is never replaced by the app while the service is down', async (t) => {
  const { page } = await openWithShell(t, stage.service);
  const restart = await stopService(stage.service);
  t.after(restart);
  const framedApp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.title = 'service page';
        frame.addEventListener('load', () => {
          // The app's page would have an element 'root' and give true. A browser error page also
          // fires `load`, but its document is out of reach, so `contentDocument` is null and the
          // result is false.
          resolve(frame.contentDocument?.getElementById('root') != null);
          frame.remove();
        });
        frame.src = '/web/mobile/privacy_policy';
        document.body.append(frame);
      }),
  );
  assert.equal(framedApp, false);
});

test('a new build replaces the kept files at the next opening', async (t) => {
  // The release is made in a copy, because the build directory is shared with the other tests.
  const webDir = mkdtempSync(path.join(tmpdir(), 'mavora-release-'));
  cpSync(process.env.MAVORA_WEB_DIR, webDir, { recursive: true });
  const service = await startService(webDir);
  t.after(async () => {
    await service.stop();
    rmSync(webDir, { recursive: true, force: true });
  });
  const { page } = await openWithShell(t, service);
  // Remembered from the first release, to recognise later that the kept index has changed.
  const [firstIndex] = await keptIndexRevisions(page);

  // The next release: another index page, and the worker written for it.
  const indexFile = path.join(webDir, 'index.html');
  writeFileSync(
    indexFile,
    readFileSync(indexFile, 'utf8').replace('<title>', '<title data-release="2">'),
  );
  // The compressed copies still hold the first release's text, so they are removed before the new
  // worker is written. `rmSync` without `force` throws if one is missing, which also stops the
  // test when the build did not make them.
  for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) {
    rmSync(path.join(webDir, copy));
  }
  // Must follow the change to the index page, as the worker is written from the directory as it
  // stands.
  await writeServiceWorker(webDir);

  await page.reload();
  assert.equal(
    await page.locator('title[data-release="2"]').count(),
    1,
    'online: the new release at once',
  );
  // The worker updates in the background, so the cache is polled every 250 ms until exactly one
  // index page is left and it differs from the first. Two entries mean that the old one has not
  // been cleared yet. After 80 pauses, 20 seconds in all, the assertion ends the wait.
  for (let waited = 0; ; waited += 250) {
    const revisions = await keptIndexRevisions(page);
    if (revisions.length === 1 && revisions[0] !== firstIndex) break;
    assert.ok(waited < 20_000, `the new worker keeps the new index: ${revisions}`);
    await page.waitForTimeout(250);
  }
  // With the service halted, the mark of the second release can come only from what the browser
  // kept.
  await service.halt();
  await page.reload();
  await page.getByTestId('splash-logo').waitFor();
  assert.equal(
    await page.locator('title[data-release="2"]').count(),
    1,
    'offline: the new release kept',
  );
});
