import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openHome, openSections } from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

// The service is told a public address that this browser cannot reach (as `localhost` is, seen from another
// machine on the LAN), and the app is opened at 127.0.0.1: its pictures and video must still come from there.
const stage = journeyStage({ settings: { PUBLIC_URL: 'http://mavora.invalid' } });

/** Waits until every picture of the page has loaded, and returns their addresses. */
async function picturesLoaded(page, atLeast) {
  await page.waitForFunction(
    (count) => {
      const images = [...document.images];
      return images.length >= count && images.every((image) => image.complete);
    },
    atLeast,
    { timeout: 20_000 },
  );
  const images = await page.evaluate(() =>
    [...document.images].map((image) => ({ src: image.src, width: image.naturalWidth })),
  );
  for (const image of images) assert.ok(image.width > 0, `${image.src} did not load`);
  return images.map((image) => image.src);
}

test('opened at 127.0.0.1, every banner, news picture and the video load from there', async (t) => {
  const media = [];
  const page = await openHome(t, stage);
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/media/')) media.push(response);
  });
  assert.match(stage.service.url, /^http:\/\/127\.0\.0\.1:/);

  const home = await picturesLoaded(page, 5);
  const video = page.locator('[data-testid="home-video"] video');
  assert.equal(
    new URL(await video.getAttribute('src'), stage.service.url).origin,
    stage.service.url,
  );
  await page.waitForFunction(() => document.querySelector('video')?.readyState >= 1, null, {
    timeout: 20_000,
  });

  await openSections(page);
  const sections = await picturesLoaded(page, home.length + 1);

  for (const source of [...home, ...sections].filter((src) => !src.startsWith('data:'))) {
    assert.equal(new URL(source).origin, stage.service.url, source);
  }
  assert.ok(
    media.every((response) => response.ok()),
    'every media answer succeeded',
  );
});
