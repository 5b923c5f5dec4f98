import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { openHome, signInOnCompetitionPage } from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';
import { writeQrVideo } from '../qr_video.mjs';

let videoDir;
let stallAddress;

const stage = journeyStage({
  // The service's port is only known now, so the code the fake camera shows is made now too.
  browserArgs: async (service) => {
    stallAddress = `${service.url}/mavoweb/stall/1`;
    videoDir = mkdtempSync(path.join(tmpdir(), 'mavora-qr-'));
    const video = writeQrVideo(path.join(videoDir, 'stall.y4m'), stallAddress);
    return [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ];
  },
});

after(() => {
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

/**
 * Taps Scan QR and waits for the page that the camera's code opens. The scanner page itself is
 * not waited for: the fake camera shows the code at once, so it can be gone before it is seen.
 */
async function scanStall(page) {
  await page.getByTestId('home-tile-scan-qr').click();
  await page.getByTestId('webview-frame').waitFor({ timeout: 20_000 });
  const stall = page.frameLocator('[data-testid="webview-frame"]');
  await stall.getByRole('heading', { name: 'Dishes entered' }).waitFor();
  return { stall, address: await page.getByTestId('webview-frame').getAttribute('src') };
}

test('a scanned stall code opens the stall page without a token, and Close returns home', async (t) => {
  const page = await openHome(t, stage, { camera: true });
  const { stall, address } = await scanStall(page);
  assert.equal(address, `${stallAddress}?lang=en&token=`);
  assert.equal(await stall.locator('.notice').count(), 0, 'a signed-out visitor is not greeted');
  await page.getByTestId('webview-close').click();
  await page.getByTestId('home-page').waitFor();
  assert.equal(await page.getByTestId('webview-frame').count(), 0);
  assert.equal(await page.getByTestId('qr-scan-page').count(), 0);
});

test('signed in, the scanned stall page receives the token and greets the resident', async (t) => {
  const page = await openHome(t, stage, { camera: true });
  await signInOnCompetitionPage(page);
  const { stall, address } = await scanStall(page);
  assert.match(address, new RegExp(`^${stallAddress}\\?lang=en&token=[^&]+$`));
  await stall
    .locator('.notice')
    .getByText(/^Signed in as \S/)
    .waitFor();
});
