// Draws the app's "Mavora" wordmark (assets/mavora.png) and the demo banners with their titles in
// each language (server/media/art/<image>.<lang>.png) with Debian's chromium, so that no picture
// depends on a font installed on the phone or on the service's machine. Run it again after a
// change of the banner titles: node scripts/draw_artwork.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium, launchBrowser, repoRoot } from '../e2e/harness.mjs';

const brandBlue = '#4270B7';
const barYellow = '#F6EB16';
const artDir = path.join(repoRoot, 'server', 'media', 'art');

/** The banner list of the demo content, read from the service's own source. */
async function demoBanners() {
  // tsx is loaded by its path under server/node_modules, where it is installed. Its `tsImport`
  // lets plain Node read the TypeScript sources below.
  const { tsImport } = await import(
    pathToFileURL(
      path.join(repoRoot, 'server', 'node_modules', 'tsx', 'dist', 'esm', 'api', 'index.mjs'),
    )
  );
  const source = path.join(repoRoot, 'server', 'src', 'content', 'demo-content.ts');
  const [{ banners }, { artwork }] = await Promise.all([
    tsImport(pathToFileURL(source).href, import.meta.url),
    tsImport(pathToFileURL(path.join(path.dirname(source), 'artwork.ts')).href, import.meta.url),
  ]);
  // Joins each banner with the colours listed under its `image` name. A banner without an entry
  // gets undefined here and makes `bannerPage` throw when it takes `from` and `to`.
  return banners.map((banner) => ({ ...banner, colours: artwork[banner.image] }));
}

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: "A & <B>" becomes
 * "A &amp; &lt;B&gt;".
 */
const escape = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/**
 * The browser picks a font for each character, so characters that DejaVu Sans lacks come from the
 * next family. These fonts matter only on the machine that draws.
 */
const fonts = `'DejaVu Sans', 'Droid Sans Fallback', sans-serif`;

/**
 * The box has to match the size given to `draw`, which cuts the picture to that size. The yellow
 * bar is placed inside the span of the "o", so it follows that letter if the font size changes.
 */
function wordmarkPage() {
  return `<body style="margin:0;background:transparent">
    <div style="width:600px;height:240px;display:flex;align-items:center;justify-content:center;
      font:700 132px/1 ${fonts};letter-spacing:-2px;color:${brandBlue}">
      Mav<span style="color:${brandBlue};position:relative">o<span style="position:absolute;
      left:22%;right:22%;bottom:-6px;height:12px;border-radius:6px;background:${barYellow}"></span></span>ra
    </div></body>`;
}

function bannerPage({ colours: { from, to }, title }) {
  // Colours come as lists of numbers: [10, 20, 30] becomes "rgb(10,20,30)".
  const rgb = (c) => `rgb(${c.join(',')})`;
  // The stripes repeat every 68 px, 17 px of faint white and 51 px clear. The title is anchored at
  // the bottom, so a longer one grows upwards.
  return `<body style="margin:0">
    <div style="width:640px;height:320px;position:relative;overflow:hidden;
      background:linear-gradient(135deg, ${rgb(from)}, ${rgb(to)})">
      <div style="position:absolute;inset:0;background:repeating-linear-gradient(135deg,
        rgba(255,255,255,.11) 0 17px, transparent 17px 68px)"></div>
      <div style="position:absolute;left:36px;right:36px;bottom:40px;color:#fff;
        font:700 46px/1.15 ${fonts};text-shadow:0 2px 8px rgba(0,0,0,.45)">${escape(title)}</div>
      <div style="position:absolute;left:36px;top:30px;color:#fff;opacity:.9;
        font:700 24px/1 ${fonts};letter-spacing:1px;text-shadow:0 1px 4px rgba(0,0,0,.4)">MAVORA</div>
    </div></body>`;
}

/**
 * `size` sets both the viewport and the clip, so the file has exactly those pixels. `transparent`
 * drops the white page background that chromium otherwise paints, and works only if the page
 * itself sets none.
 */
async function draw(browser, html, size, file, transparent = false) {
  const page = await browser.newPage({ viewport: size });
  await page.setContent(html);
  await page.screenshot({ path: file, omitBackground: transparent, clip: { x: 0, y: 0, ...size } });
  await page.close();
  console.log(`drew ${path.relative(repoRoot, file)}`);
}

const chromiumPath = findChromium();
if (!chromiumPath)
  throw new Error('No chromium: apt-get install -y chromium, or set CHROMIUM_PATH');
const browser = await launchBrowser(chromiumPath);
try {
  await draw(
    browser,
    wordmarkPage(),
    { width: 600, height: 240 },
    path.join(repoRoot, 'assets', 'mavora.png'),
    true,
  );
  mkdirSync(artDir, { recursive: true });
  for (const banner of await demoBanners()) {
    // `texts` is keyed by language, and the title of that language is laid over the banner's
    // fields. Image "fair" with language "de" gives "fair.de.png", replacing any earlier file.
    for (const [lang, { title }] of Object.entries(banner.texts)) {
      const file = path.join(artDir, `${banner.image}.${lang}.png`);
      await draw(browser, bannerPage({ ...banner, title }), { width: 640, height: 320 }, file);
    }
  }
} finally {
  // Also runs when a drawing fails; the error then ends the script before the WebP step, so no
  // copies are made from a partial set.
  await browser.close();
}
// The WebP copies that browsers are sent.
spawnSync(process.execPath, [path.join(import.meta.dirname, 'artwork_webp.mjs')], {
  stdio: 'inherit',
});
