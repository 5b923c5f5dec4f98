// Steps that several browser journeys take through the app.
import assert from 'node:assert/strict';
import path from 'node:path';

import { watchAccessibility } from './accessibility.mjs';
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

let registered = 0;

/** Registers a fresh resident through the service's API; returns how to sign in as them. */
export async function registerAccount(service) {
  registered += 1;
  const login = `journey${registered}-${process.pid}@mavora.example`;
  const password = 'journey-password-1';
  const response = await fetch(`${service.url}/api/v1/register`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-app-token': 'mavora-dev-app-token',
      authorization: 'Bearer ',
      lang: 'en',
    },
    body: JSON.stringify({
      full_name: 'Journey Resident',
      email: login,
      password,
      password_confirmation: password,
      phone_prefix: '018',
      phone_no: String(5000000 + ((process.pid * 13 + registered * 7919) % 4000000)),
      birth_year: '1992',
      ic_no: '',
      address: '',
      city: '',
      postcode: '',
      state: '',
      agree_terms_and_conditions: '1',
    }),
  });
  assert.equal(response.status, 200, await response.text());
  return { login, password };
}

/** The two windows the app is made for. */
export const phoneWindow = { width: 360, height: 800 };
export const desktopWindow = { width: 1280, height: 800 };

/**
 * When the journey ends: checks the last page with axe-core (which has also checked every page the
 * journey visited), saves a screenshot, closes the browser profile and fails on any accessibility
 * violation, of any impact, and on any error the page reported, except `allowedErrors`.
 * Returns the accessibility watch, whose `checkNow` checks the page at once.
 */
export function endJourneyWithScreenshot(t, context, page, { allowedErrors = [] } = {}) {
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
    const unexpected = errors.filter(
      (error) => !allowedErrors.some((allowed) => allowed.test(error)),
    );
    assert.deepEqual(unexpected, [], 'the page reported errors');
    assert.deepEqual(accessibility.violations, [], 'axe-core found accessibility violations');
  });
  return accessibility;
}

/**
 * A fresh profile of the stage's chromium on the home page of the stage's service, optionally with
 * a saved language, the camera allowed or another window size (`viewport`, a phone by default).
 * The journey ends as `endJourneyWithScreenshot` says; `refusedStatuses` names the answers it
 * causes to fail on purpose, `allowedErrors` other errors it causes. `beforeOpening(page)` runs
 * before the page loads, to set its network up.
 */
const watches = new WeakMap();

/** Runs axe-core on a page that `openHome` opened, now, after the checks already queued. */
export function checkAccessibilityNow(page) {
  return watches.get(page).checkNow();
}

export async function openHome(
  t,
  { browser, service },
  {
    language,
    camera = false,
    viewport = phoneWindow,
    refusedStatuses = [],
    allowedErrors = [],
    beforeOpening = async () => {},
  } = {},
) {
  const context = await browser.newContext({ viewport });
  if (camera) await context.grantPermissions(['camera'], { origin: service.url });
  if (language) {
    await context.addInitScript((code) => localStorage.setItem('appLanguage', code), language);
  }
  const page = await context.newPage();
  const accessibility = endJourneyWithScreenshot(t, context, page, {
    allowedErrors: [
      ...allowedErrors,
      ...refusedStatuses.map(
        (status) =>
          new RegExp(`^Failed to load resource: the server responded with a status of ${status} `),
      ),
    ],
  });
  watches.set(page, accessibility);
  await beforeOpening(page);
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
export async function signInOnCompetitionPage(page, account = resident) {
  await page.getByTestId('banner-welcome').click();
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('a[href*="streetFoodCompetition"]').click();
  await frame.locator('input[name="login"]').fill(account.login);
  await frame.locator('input[name="password"]').fill(account.password);
  await frame.locator('button[type="submit"]').click();
  await page.waitForFunction(() => localStorage.getItem('userProfile') !== null, null, {
    timeout: 10_000,
  });
  await page.getByTestId('webview-close').click();
  await page.getByTestId('home-header-action').getByText('Profile').waitFor();
}

/** Opens the profile from the home header and waits for the points to arrive. */
export async function openProfile(page) {
  await page.getByTestId('home-header-action').click();
  await page.getByTestId('rewards-block').waitFor();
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

/** Signs an account (the demo resident unless told) in on the app's login page, which is on top. */
export async function signInOnLoginPage(page, account = resident) {
  await page.getByTestId('login-email').fill(account.login);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.waitForFunction(() => localStorage.getItem('userProfile') !== null, null, {
    timeout: 10_000,
  });
}

/** Opens the login page from the home header, signed out. */
export async function openLogin(page) {
  await page.getByTestId('home-header-action').getByText('Login').click();
  await page.getByTestId('login-page').waitFor();
}

/** Signs in on the login page opened from the home header and waits for the home greeting. */
export async function signInFromHeader(page, { login, password, name }) {
  await openLogin(page);
  await signInOnLoginPage(page, { login, password });
  await page.getByTestId('home-greeting').getByText(`Hi, ${name}`).waitFor();
}
