// Writes a WebP copy beside each titled demo banner (server/media/art/<image>.<lang>.png), encoded by
// Debian's chromium; the demo service sends it to browsers that accept WebP and the PNG to the rest.
// `node scripts/draw_artwork.mjs` runs it after drawing the banners.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium, launchBrowser, repoRoot } from '../e2e/harness.mjs';

const artDir = path.join(repoRoot, 'server', 'media', 'art');
const quality = 0.85;

/** The WebP encoding of a PNG file, drawn onto a canvas of its own size. */
async function webpOf(page, pngFile) {
  const png = readFileSync(pngFile).toString('base64');
  const dataUrl = await page.evaluate(
    async ({ source, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { source: `data:image/png;base64,${png}`, quality },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('chromium wrote no WebP');
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
}

const chromiumPath = findChromium();
if (!chromiumPath)
  throw new Error('No chromium: apt-get install -y chromium, or set CHROMIUM_PATH');
const browser = await launchBrowser(chromiumPath);
try {
  const page = await browser.newPage();
  for (const name of readdirSync(artDir).filter((file) => file.endsWith('.png'))) {
    const webp = await webpOf(page, path.join(artDir, name));
    const file = path.join(artDir, name.replace(/\.png$/, '.webp'));
    writeFileSync(file, webp);
    console.log(`wrote ${path.relative(repoRoot, file)} (${webp.length} bytes)`);
  }
} finally {
  await browser.close();
}
