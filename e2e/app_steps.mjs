// Steps that several browser journeys take through the app.
import assert from 'node:assert/strict';
import path from 'node:path';

import { screenshotDir } from './harness.mjs';

export const resident = {
  login: 'resident@mavora.example',
  password: 'resident-demo-1',
  name: 'Nur Aina Rahman',
};
export const participant = {
  login: 'stall@mavora.example',
  password: 'stall-owner-demo-1',
  name: 'Tan Wei Ming',
  birthYear: '1978',
};

/**
 * A fresh browser profile on the app's home page, optionally with a saved language or the camera
 * allowed. When the journey ends it saves a screenshot and fails on any error the page reported,
 * except the browser's line about an answer with one of `refusedStatuses` that the journey causes.
 */
export async function openHome(
  t,
  browser,
  service,
  { language, camera = false, refusedStatuses = [] } = {},
) {
  const expected = refusedStatuses.map(
    (status) => `Failed to load resource: the server responded with a status of ${status} `,
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (camera) await context.grantPermissions(['camera'], { origin: service.url });
  if (language) {
    await context.addInitScript((code) => localStorage.setItem('appLanguage', code), language);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (line) => {
    if (line.type() !== 'error') return;
    if (!expected.some((start) => line.text().startsWith(start))) errors.push(line.text());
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
  await page.getByTestId('home-tile-sections').click();
  await page.getByTestId('coming-soon').waitFor();
  await page.getByLabel(/back/i).click();
  await page.getByTestId('home-header-action').getByText('Profile').waitFor();
}

/** Opens the login page from the home header, signed out. */
export async function openLogin(page) {
  await page.getByTestId('home-header-action').getByText('Login').click();
  await page.getByTestId('login-page').waitFor();
}

/** Signs in on the login page opened from the home header and waits for the home greeting. */
export async function signInFromHeader(page, { login, password, name }) {
  await openLogin(page);
  await page.getByTestId('login-email').fill(login);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-greeting').getByText(`Hi, ${name}`).waitFor();
}
