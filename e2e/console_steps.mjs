/*
 * Opens a page for the service's console, signs a staff member in on it and gathers what axe-core
 * and the page itself report. A test calls `consoleSession` first, passes its page to `signIn`,
 * and calls `check` with a name at each state it wants examined. Findings pile up in two arrays
 * per session, and the hook that runs after the test compares both with empty lists.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { desktopWindow } from './app_steps.mjs';
import { screenshotDir } from './harness.mjs';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const editor = { email: 'editor@mavora.example', password: 'editor-demo-1' };
export const moderator = { email: 'moderator@mavora.example', password: 'moderator-demo-1' };
export const admin = { email: 'admin@mavora.example', password: 'admin-demo-1' };

/** A console page in a fresh browser profile: every page it shows is checked by axe-core, any impact failing. */
export async function consoleSession(stage, t, viewport = desktopWindow) {
  const context = await stage.browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const violations = [];
  const check = async (name) => {
    // Evaluated at each check, since a navigation discards the window that held axe.
    await page.evaluate(axeSource);
    const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
    for (const v of results.violations) violations.push(`${name} ${new URL(page.url()).pathname}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    // The name and width make the file name: `menu` at 1280 gives console-menu-1280.png, and
    // repeating both overwrites it.
    await page.screenshot({ path: path.join(screenshotDir, `console-${name}-${viewport.width}.png`), fullPage: true });
  };
  t.after(async () => {
    await context.close();
    assert.deepEqual(errors, [], 'the page reported errors');
    assert.deepEqual(violations, [], 'axe-core found accessibility violations');
  });
  return { page, check };
}

/** Signs a staff member in on the console's sign-in page and waits for the menu. */
export async function signIn(stage, page, who) {
  await page.goto(`${stage.service.url}/console`);
  await page.getByLabel('E-mail address').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
}
