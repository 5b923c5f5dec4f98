/*
 * Opens the API's documentation page at phone and desktop size and unfolds operations in it, while
 * a listener collects the address of each request that goes neither to the service nor to a data:
 * URL. That list must still be empty at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { desktopWindow, endJourneyWithScreenshot, phoneWindow } from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

for (const [size, viewport] of [
  ['a phone', phoneWindow],
  ['a desktop', desktopWindow],
]) {
  test(`the API's page for people reads on ${size}, from the service alone, an operation open`, async (t) => {
    const context = await stage.browser.newContext({ viewport });
    const page = await context.newPage();
    const accessibility = endJourneyWithScreenshot(t, context, page);
    const elsewhere = [];
    // Attached before the first navigation, so the requests of the initial load are counted too.
    page.on('request', (request) => {
      if (!request.url().startsWith(stage.service.url) && !request.url().startsWith('data:'))
        elsewhere.push(request.url());
    });
    await page.goto(`${stage.service.url}/api/v1/docs/`);
    await page.getByText('/api/v1/news', { exact: true }).click();
    await page.getByText('page-size', { exact: true }).waitFor();
    await page.getByText('/api/v1/login', { exact: true }).click();
    await page.getByText('Request body').first().waitFor();
    await accessibility.checkNow();
    assert.deepEqual(elsewhere, [], 'nothing is fetched from another site');
  });
}
