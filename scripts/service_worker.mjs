// Writes the web build's service worker, sw.js: the Workbox modules it uses, the list of the build's
// own files with a revision of each (Workbox's manifest), then the worker's code (offline_worker.js).
// A new build lists new revisions, so the browser installs the new worker, which replaces the files.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { getManifest } from 'workbox-build';

const require = createRequire(import.meta.url);
export const workerFile = 'sw.js';
// In the order they need each other; each adds itself to the global `workbox`.
const workboxModules = [
  'workbox-core',
  'workbox-routing',
  'workbox-strategies',
  'workbox-precaching',
];
// The app's scripts and its QR reader's WebAssembly are larger than Workbox's default limit of 2 MB.
const largestFileBytes = 8 * 1024 * 1024;

function workboxModule(name) {
  const file = require.resolve(`${name}/build/${name}.prod.js`);
  return readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
}

/** Writes sw.js into the web build at `outputDir`; returns how many files it keeps and their size. */
export async function writeServiceWorker(outputDir) {
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // Compressed copies are the same files; the service picks one by the request's Accept-Encoding.
    globIgnores: ['**/*.br', '**/*.gz', workerFile, 'metadata.json'],
    // Files named after a hash of their content need no revision of their own.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}(@\d+x)?\.\w+$|-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: largestFileBytes,
    modifyURLPrefix: { '': '/' },
  });
  if (warnings.length > 0)
    throw new Error(`The service worker's file list: ${warnings.join('; ')}`);
  const code = readFileSync(path.join(import.meta.dirname, 'offline_worker.js'), 'utf8');
  if (!code.includes('self.__APP_FILES__')) throw new Error('offline_worker.js lost its file list');
  const worker = [
    ...workboxModules.map(workboxModule),
    code.replace('self.__APP_FILES__', JSON.stringify(manifestEntries)),
  ].join('\n');
  writeFileSync(path.join(outputDir, workerFile), worker);
  return { count, size };
}
