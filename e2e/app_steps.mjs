// Steps that several browser journeys take through the app.
import assert from 'node:assert/strict';
import path from 'node:path';

import { watchAccessibility } from './accessibility.mjs';
import { screenshotDir } from './harness.mjs';

export const resident = { login: 'resident@mavora.example', password: 'resident-demo-1' };

/** The two windows the app is made for. */
export const phoneWindow = { width: 360, height: 800 };
export const desktopWindow = { width: 1280, height: 800 };

/**
 * A fresh browser profile on the app's home page, optionally with a saved language, the camera
 * allowed or another window size (`viewport`, a phone by default). axe-core checks every page the
 * journey visits; when the journey ends it checks the last page, saves a screenshot and fails on
 * any critical or serious accessibility violation and on any error the page reported.
 */
export async function openHome(
  t,
  browser,
  service,
  { language, camera = false, viewport = phoneWindow } = {},
) {
  const context = await browser.newContext({ viewport, bypassCSP: true });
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
  const accessibility = watchAccessibility(page);
  t.after(async () => {
    await accessibility.checkNow();
    await page.screenshot({ path: path.join(screenshotDir, `${t.name.replace(/\W+/g, '-')}.png`) });
    await context.close();
    assert.deepEqual(errors, [], 'the page reported errors');
    assert.deepEqual(accessibility.violations, [], 'axe-core found accessibility violations');
  });
  await page.goto(service.url);
  await page.getByTestId('splash-logo').waitFor();
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await accessibility.checkNow();
  return page;
}

/**
 * Signs the resident in on the competition page reached from the welcome banner, then closes the
 * web page and waits for the home page to show the sign-in.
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
  await page.getByTestId('home-header-action').getByText('Profile').waitFor();
}
