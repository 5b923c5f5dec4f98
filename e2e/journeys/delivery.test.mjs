import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { openHome } from '../app_steps.mjs';
import { journeyStage, screenshotDir } from '../harness.mjs';

const stage = journeyStage();

test('the splash logo shows before the app script has run', async () => {
  const page = await stage.browser.newPage({ viewport: { width: 360, height: 800 } });
  // With the scripts refused, whatever appears must come from the HTML page itself.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(stage.service.url);
  const logo = page.getByRole('img', { name: 'Mavora' });
  await logo.waitFor();
  const box = await logo.boundingBox();
  assert.ok(box.x >= 0 && box.x + box.width <= 360, 'the logo fits the window');
  await page.screenshot({ path: path.join(screenshotDir, 'splash-before-the-script.png') });
  await page.close();
});

test("the splash stays while the root view's script cannot come, and the app goes on once it can", async () => {
  // The refused script is refused to the page only: a service worker installing meanwhile would fetch it past the
  // page's routes and hand it over from its cache (Chromium 150 does so within the wait below).
  const context = await stage.browser.newContext({
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let reachable = false;
  const refused = [];
  await page.route(/\/app_root-[0-9a-f]+\.js$/, (route) => {
    if (reachable) return route.continue();
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.goto(stage.service.url);
  // The start script has replaced the early splash with its own, which waits for the rest.
  await page.locator('#boot-splash').waitFor({ state: 'detached' });
  await page.getByRole('img', { name: 'Mavora' }).first().waitFor();
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('splash').count(), 0);
  assert.ok(refused.length >= 2, `the script was asked for again: ${refused.length}`);
  reachable = true;
  await page.getByTestId('splash').waitFor({ timeout: 10_000 });
  await page.getByTestId('home-brief').waitFor({ timeout: 15_000 });
  await context.close();
});

test('the early splash and the app draw the logo from one file, fetched once', async () => {
  const context = await stage.browser.newContext();
  const page = await context.newPage();
  const logoAddresses = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Matches either name the logo might be served under, so a second copy under the other name
    // would be noticed.
    if (request.resourceType() === 'image' && /splash_logo|\/mavora\./.test(pathname)) {
      logoAddresses.push(pathname);
    }
  });
  await page.goto(stage.service.url);
  await page.getByTestId('splash-logo').waitFor();
  await context.close();
  assert.ok(logoAddresses.length > 0, 'the logo was fetched');
  // The set has one entry when the requests share one path.
  assert.equal(new Set(logoAddresses).size, 1, logoAddresses.join(', '));
});

test('the app script comes compressed, to be kept for good, and the app replaces the early splash', async (t) => {
  const headerReads = [];
  const context = await stage.browser.newContext();
  const page = await context.newPage();
  page.on('response', (response) => {
    // A script still arriving as the page closes has no headers to read; it is left out.
    if (response.url().includes('/_expo/static/js/')) {
      // Reading headers is asynchronous, so the promises are collected here and awaited after the
      // context has closed.
      headerReads.push(response.allHeaders().catch(() => null));
    }
  });
  await page.goto(stage.service.url);
  await page.getByTestId('splash-logo').waitFor();
  await context.close();
  const scripts = (await Promise.all(headerReads)).filter((headers) => headers !== null);
  assert.ok(scripts.length > 0);
  for (const headers of scripts) {
    // The start stages' scripts of a few hundred bytes gain nothing from compressing.
    const plainBytes = headers['content-encoding'] ? Infinity : Number(headers['content-length']);
    // A compressed script counts as infinitely large, so its encoding must be Brotli: gzip fails.
    // An uncompressed one of 600 bytes passes, one of 2000 fails.
    if (plainBytes >= 1024) assert.equal(headers['content-encoding'], 'br');
    assert.match(headers['cache-control'], /immutable/);
  }

  const home = await openHome(t, stage);
  assert.equal(await home.locator('#boot-splash').count(), 0);
});
