// Steps that several browser journeys take through the app.
import assert from 'node:assert/strict';
import path from 'node:path';

import { screenshotDir } from './harness.mjs';

export const resident = { login: 'resident@mavora.example', password: 'resident-demo-1' };

/**
 * A fresh browser profile on the app's home page, optionally with a saved language or the camera
 * allowed. When the journey ends it saves a screenshot and fails on any error the page reported.
 */
export async function openHome(t, browser, service, { language, camera = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (camera) await context.grantPermissions(['camera'], { origin: service.url });
  if (language) {
    await context.addInitScript((code) => localStorage.setItem('appLanguage', code), language);
  }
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
  await page.getByTestId('splash-logo').waitFor();
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Signs the resident in on the competition page reached from the welcome banner, then comes back
 * to a home page that has read the sign-in (it refreshes after the sections page).
 */
export async function signInOnCompetitionPage(page) {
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
  await openSections(page);
  await page.getByLabel(/back/i).click();
  await page.getByTestId('home-header-action').getByText('Profile').waitFor();
}

/** Opens the Sections menu from the home page. */
export async function openSections(page) {
  await page.getByTestId('home-tile-sections').click();
  await page.getByTestId('sections-page').waitFor();
}

/** Opens the Activities menu from the home page. */
export async function openActivities(page) {
  await page.getByTestId('home-tile-activities').click();
  await page.getByTestId('activity-page').waitFor();
}

/** The address of the in-app web page's frame once it shows a page. */
export async function webPageAddress(page) {
  const frame = page.getByTestId('webview-frame');
  await frame.waitFor();
  return frame.getAttribute('src');
}

/** Signs the resident in on the app's login page, which is on top. */
export async function signInOnLoginPage(page, account = resident) {
  const entries = page.locator('input[data-testid^="login-"]');
  await entries.first().waitFor();
  await page
    .locator('input[data-testid^="login-"]:not([type="password"])')
    .first()
    .fill(account.login);
  await page
    .locator('input[data-testid^="login-"][type="password"]')
    .first()
    .fill(account.password);
  await page.locator('[data-testid^="login-"][role="button"]').last().click();
  await page.waitForFunction(() => localStorage.getItem('userProfile') !== null, null, {
    timeout: 10_000,
  });
}
