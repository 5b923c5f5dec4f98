import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openHome, openSections } from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

// The service is told a public address that this browser cannot reach (as `localhost` is, seen from another
// machine on the LAN), and the app is opened at 127.0.0.1: its pictures and video must still come from there.
const stage = journeyStage({ settings: { PUBLIC_URL: 'http://mavora.invalid' } });

/** The paths of the banner pictures of one of the service's answers, as a phone is told them. */
async function bannerPaths(answer) {
  const response = await fetch(`${stage.service.url}/api/v1/${answer}`, {
    headers: { 'x-app-token': 'mavora-dev-app-token', authorization: 'Bearer', lang: 'en' },
  });
  const { banners } = (await response.json()).data;
  assert.ok(banners.length > 0, answer);
  return banners.map((banner) => new URL(banner.image_url).pathname);
}

/** Waits until the page shows each of these pictures, loaded; returns the addresses they came from. */
async function picturesShown(page, paths) {
  const shown = await page.waitForFunction(
    (wanted) => {
      const loaded = [...document.images].filter(
        (image) => image.complete && image.naturalWidth > 0,
      );
      const found = wanted.map((path) => loaded.find((image) => image.src.endsWith(path))?.src);
      return found.every(Boolean) && found;
    },
    paths,
    { timeout: 20_000 },
  );
  return shown.jsonValue();
}

test('opened at 127.0.0.1, every banner, fun fact and the video load from there', async (t) => {
  const page = await openHome(t, stage);
  assert.match(stage.service.url, /^http:\/\/127\.0\.0\.1:/);

  const home = await picturesShown(page, [
    ...(await bannerPaths('home-screen')),
    ...(await bannerPaths('section-banner')),
  ]);
  const video = page.locator('[data-testid="home-video"] video');
  assert.equal(new URL(await video.getAttribute('src'), page.url()).origin, stage.service.url);
  await page.waitForFunction(() => document.querySelector('video')?.readyState >= 1, null, {
    timeout: 20_000,
  });

  await openSections(page);
  await page.getByRole('button', { name: 'Fun Fact' }).click();
  const facts = await picturesShown(page, await bannerPaths('section/funfact'));

  for (const source of [...home, ...facts]) {
    assert.equal(new URL(source).origin, stage.service.url, source);
  }
});
