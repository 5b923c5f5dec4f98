/*
 * Starts the service with a minimum version far above the app's own and checks that the start-up
 * stops at the new-version page. The page is opened directly, as there is no home page to wait
 * for.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { journeyStage, screenshotDir } from '../harness.mjs';

const stage = journeyStage({ settings: { MIN_ANDROID_VERSION: '99.0.0' } });

test('a version below the minimum shows only the new-version page', async () => {
  const page = await stage.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(stage.service.url);
  await page.getByTestId('new-version-card').waitFor({ timeout: 20_000 });
  assert.match(
    await page.getByTestId('latest-version').innerText(),
    /^Latest App Version: v99\.0\.0$/,
  );
  assert.match(
    await page.getByTestId('current-version').innerText(),
    /^Current App Version: v\d+\.\d+\.\d+$/,
  );
  // Gives the home page time to appear wrongly, as `count()` looks once without waiting.
  await page.waitForTimeout(2500);
  assert.equal(await page.getByTestId('home-page').count(), 0);
  await page.screenshot({ path: path.join(screenshotDir, 'forced-update.png') });
  await page.close();
});
