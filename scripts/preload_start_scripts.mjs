// The app starts in stages: its start script draws the splash and then asks, one after the other,
// for the scripts of the root view and of the home page (src/main.tsx), so that each runs in a
// task of its own. Asking for them only then would put a round trip before each stage; index.html
// names them for preloading instead, so the browser fetches them beside the start script and each
// stage then finds its script at hand. They come at low priority, after the start script and the
// early splash's logo, which the first paint waits for.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The start stages' scripts, by the name of the module each starts with, in the order they run. */
export const startScripts = [
  'start_up',
  'navigation_libraries',
  'stack_libraries',
  'paper_library',
  'query_libraries',
  'app_root',
  'home_page',
];

/** Adds a preload link for each start stage's script to index.html at `outputDir`; returns them. */
export function preloadStartScripts(outputDir) {
  const scriptsPath = '/_expo/static/js/web';
  const names = readdirSync(path.join(outputDir, scriptsPath));
  const addresses = startScripts.map((stage) => {
    const found = names.filter((name) => new RegExp(`^${stage}-[0-9a-f]{32}\\.js$`).test(name));
    if (found.length !== 1)
      throw new Error(`expected one script of ${stage}, found ${found.length}`);
    return `${scriptsPath}/${found[0]}`;
  });
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  const links = addresses.map(
    (address) => `<link rel="preload" as="script" href="${address}" fetchpriority="low" />`,
  );
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
  return addresses;
}
