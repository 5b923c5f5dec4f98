import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ensureScreenshotDir, launchBrowser, screenshotDir, startService } from '../harness.mjs';
import { writeQrVideo } from '../qr_video.mjs';

const resident = { login: 'resident@mavora.example', password: 'resident-demo-1' };

let service;
let browser;
let videoDir;
let stallAddress;

before(async () => {
  ensureScreenshotDir();
  service = await startService(process.env.MAVORA_WEB_DIR);
  // The service's port is only known now, so the code the fake camera shows is made now too.
  stallAddress = `${service.url}/mavoweb/stall/1`;
  videoDir = mkdtempSync(path.join(tmpdir(), 'mavora-qr-'));
  const video = writeQrVideo(path.join(videoDir, 'stall.y4m'), stallAddress);
  browser = await launchBrowser(process.env.CHROMIUM_PATH, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

after(async () => {
  await browser?.close();
  await service?.stop();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

/** A fresh browser profile, allowed the camera, on the app's home page. */
async function openHome(t) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['camera'], { origin: service.url });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (line) => {
    if (line.type() === 'error') errors.push(line.text());
  });
  t.after(async () => {
    await page.screenshot({ path: path.join(screenshotDir, `${t.name.replace(/\W+/g, '-')}.png`) });
    await context.close();
    assert.deepEqual(errors, [], 'the page reported errors');
  });
  await page.goto(service.url);
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  return page;
}

/** Taps Scan QR and waits for the page that the camera's code opens. */
async function scanStall(page) {
  await page.getByTestId('home-tile-scan-qr').click();
  await page.getByTestId('qr-scan-page').waitFor();
  await page.getByTestId('webview-frame').waitFor({ timeout: 20_000 });
  const stall = page.frameLocator('[data-testid="webview-frame"]');
  await stall.getByRole('heading', { name: 'Dishes entered' }).waitFor();
  return { stall, address: await page.getByTestId('webview-frame').getAttribute('src') };
}

async function signInOnCompetitionPage(page) {
  await page.getByTestId('banner-welcome').click();
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('a[href*="streetFoodCompetition"]').click();
  await frame.locator('input[name="login"]').fill(resident.login);
  await frame.locator('input[name="password"]').fill(resident.password);
  await frame.locator('button[type="submit"]').click();
  await page.waitForFunction(() => localStorage.getItem('userProfile') !== null, null, {
    timeout: 10_000,
  });
  await page.getByTestId('webview-close').click();
  // The home page reads the new sign-in when it comes back from a page that asks it to refresh.
  await page.getByTestId('home-tile-sections').click();
  await page.getByTestId('coming-soon').waitFor();
  await page.getByLabel(/back/i).click();
  await page.getByTestId('home-header-action').getByText('Profile').waitFor();
}

test('a scanned stall code opens the stall page without a token, and Close returns home', async (t) => {
  const page = await openHome(t);
  const { stall, address } = await scanStall(page);
  assert.equal(address, `${stallAddress}?lang=en&token=`);
  assert.equal(await stall.locator('.notice').count(), 0, 'a signed-out visitor is not greeted');
  await page.getByTestId('webview-close').click();
  await page.getByTestId('home-page').waitFor();
  assert.equal(await page.getByTestId('webview-frame').count(), 0);
  assert.equal(await page.getByTestId('qr-scan-page').count(), 0);
});

test('signed in, the scanned stall page receives the token and greets the resident', async (t) => {
  const page = await openHome(t);
  await signInOnCompetitionPage(page);
  const { stall, address } = await scanStall(page);
  assert.match(address, new RegExp(`^${stallAddress}\\?lang=en&token=[^&]+$`));
  await stall
    .locator('.notice')
    .getByText(/^Signed in as \S/)
    .waitFor();
});
