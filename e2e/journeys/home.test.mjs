import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openHome, signInOnCompetitionPage } from '../app_steps.mjs';
import { ensureScreenshotDir, launchBrowser, startService } from '../harness.mjs';

let service;
let browser;

before(async () => {
  ensureScreenshotDir();
  service = await startService(process.env.MAVORA_WEB_DIR);
  browser = await launchBrowser(process.env.CHROMIUM_PATH);
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const byTestIdPrefix = (page, prefix) => page.locator(`[data-testid^="${prefix}"]`);

test('the splash leads to a home page with every block filled from the service', async (t) => {
  const page = await openHome(t, browser, service);
  await page.getByTestId('banner-welcome').waitFor();
  for (const block of [
    'home-header',
    'home-tile-scan-qr',
    'home-video',
    'home-brief',
    'home-facebook',
    'contact-us',
  ]) {
    await page.getByTestId(block).waitFor();
  }
  assert.match(await page.getByTestId('home-brief').innerText(), /\w{3,}/);
  await byTestIdPrefix(page, 'news-card-').first().waitFor();
  assert.match(
    await byTestIdPrefix(page, 'news-card-').first().innerText(),
    /^\d{1,2}\s+(January|February|March|April|May|June|July|August|September|October|November|December)\s+\d{4}/,
  );
  assert.equal(await page.locator('[data-testid^="poll-"][data-testid$="-total"]').count(), 2);
  await page.getByTestId('banner-section-heritage').waitFor({ state: 'attached' });
  assert.match(await page.getByTestId('home-header-action').innerText(), /Login/);
});

test('a saved language opens the home page in that language', async (t) => {
  const page = await openHome(t, browser, service, { language: 'ms' });
  await page.getByText('Pengumuman').waitFor();
  assert.match(await page.getByTestId('home-header-action').innerText(), /Log masuk/);
  await page.getByTestId('banner-welcome').waitFor();
});

test('a vote on a home poll shows its results', async (t) => {
  const page = await openHome(t, browser, service);
  const answer = page.locator('[data-testid^="poll-"][data-testid*="-answer-"]').first();
  await answer.waitFor();
  const pollId = (await answer.getAttribute('data-testid')).split('-')[1];
  await answer.click();
  await page.getByTestId(`poll-${pollId}-total`).waitFor();
  const results = page.locator(`[data-testid^="poll-${pollId}-result-"]`);
  await results.first().waitFor();
  assert.match(await results.first().innerText(), /\d+\.\d%/);
  assert.match(await page.getByTestId(`poll-${pollId}-total`).innerText(), /^[1-9]\d* Votes$/);
});

test('the contact form sends a message', async (t) => {
  const page = await openHome(t, browser, service);
  await page.getByTestId('contact-submit').click();
  await page.getByText('Name is required').waitFor();
  await page.getByTestId('contact-name').fill('Ali');
  await page.getByTestId('contact-email').fill('ali@example.com');
  await page.getByTestId('contact-subject').fill('Night market');
  await page.getByTestId('contact-message').fill('More stalls, please.');
  await page.getByTestId('contact-submit').click();
  await page.getByText('Message Sent Successfully').waitFor();
  assert.equal(await page.getByTestId('contact-subject').inputValue(), '');
  assert.equal(await page.getByTestId('contact-name').inputValue(), 'Ali');
});

test('a banner opens its web page, and Close returns to the home page', async (t) => {
  const page = await openHome(t, browser, service);
  await page.getByTestId('banner-welcome').click();
  await page.getByTestId('webview-frame').waitFor();
  await page.frameLocator('[data-testid="webview-frame"]').locator('img').first().waitFor();
  await page.getByTestId('webview-close').click();
  await page.getByTestId('home-page').waitFor();
  assert.equal(await page.getByTestId('webview-frame').count(), 0);
});

test('a news card opens its article', async (t) => {
  const page = await openHome(t, browser, service);
  const card = byTestIdPrefix(page, 'news-card-').first();
  await card.waitFor();
  await card.click();
  const article = page.frameLocator('iframe').first();
  await article.locator('p').first().waitFor();
  assert.match(await page.locator('iframe').first().getAttribute('src'), /\/news\/\w+$/);
});

test('signing in on the competition page signs the app in', async (t) => {
  const page = await openHome(t, browser, service);
  await signInOnCompetitionPage(page);
  assert.match(await page.getByTestId('home-greeting').innerText(), /^Hi, \S/);
});
