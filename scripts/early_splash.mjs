// The early splash of index.html shows the same logo file as the app's splash, so the browser
// fetches the logo once: the page names the build's copy of assets/mavora.png (named after its
// content, kept for good by the browser) instead of the copy under public/ that the development
// server serves, and the build drops that copy, which the service worker would otherwise fetch too.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const earlySplashLogo = '/splash_logo.png';

/** Points index.html of the build at `outputDir` at the app's own logo file; returns its address. */
export function shareSplashLogo(outputDir) {
  const assetsDir = path.join(outputDir, 'assets', 'assets');
  const logos = readdirSync(assetsDir).filter((name) => /^mavora\.[0-9a-f]{32}\.png$/.test(name));
  if (logos.length !== 1)
    throw new Error(`expected one logo in ${assetsDir}, found ${logos.length}`);
  const address = `/assets/assets/${logos[0]}`;
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(`src="${earlySplashLogo}"`))
    throw new Error('index.html lost its early splash');
  writeFileSync(indexFile, html.replace(`src="${earlySplashLogo}"`, `src="${address}"`));
  rmSync(path.join(outputDir, earlySplashLogo.slice(1)), { force: true });
  return address;
}
