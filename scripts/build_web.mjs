// Builds the web export: writes the icon subset from the sources, copies the files served from the app's
// own origin, writes the subset of valibot the app calls, runs `expo export -p web` with the arguments given,
// points the early splash at the app's own logo file, names the start stages' scripts for
// preloading, marks its scripts for compiling as they download,
// writes the service worker that keeps the build's files for opening offline,
// and writes brotli and gzip copies of every compressible file beside it, which
// the demo service sends to browsers that accept them.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { addCompileHints } from './compile_hints.mjs';
import { shareSplashLogo } from './early_splash.mjs';
import { precompress } from './precompress.mjs';
import { preloadStartScripts } from './preload_start_scripts.mjs';
import { writeServiceWorker } from './service_worker.mjs';
import { valibotSubsetFile, writeValibotSubset } from './valibot_subset.mjs';

const args = process.argv.slice(2);
const run = (command, commandArgs, env = process.env) => {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(process.execPath, [path.join(import.meta.dirname, 'icon_subset.mjs')]);
run(process.execPath, [path.join(import.meta.dirname, 'copy_web_assets.mjs')]);
const valibotNames = await writeValibotSubset();
console.log(`valibot subset: ${valibotNames.length} functions`);
// Metro leaves out the exports nothing imports (unused parts of react-native-paper and React
// Navigation), so the script the browser fetches and runs at start is smaller.
run('npx', ['expo', 'export', '-p', 'web', ...args], {
  ...process.env,
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  MAVORA_VALIBOT_SUBSET: valibotSubsetFile,
});

const outputFlag = args.findIndex((arg) => arg === '--output-dir');
const outputDir = path.resolve(outputFlag >= 0 ? args[outputFlag + 1] : 'dist');
shareSplashLogo(outputDir);
preloadStartScripts(outputDir);
addCompileHints(outputDir);
const kept = await writeServiceWorker(outputDir);
console.log(`service worker keeps ${kept.count} files: ${kept.size} bytes`);
const { files, bytes, brotliBytes } = await precompress(outputDir);
console.log(`compressed ${files} files: ${bytes} bytes, ${brotliBytes} as brotli`);
