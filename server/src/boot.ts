// Starts the compiled service (dist/service.cjs) with V8's code cache: compiling the bundle and the functions
// that run at start takes a good part of the start-up, and a cache made by an earlier start skips most of it.
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service.cjs');
const cacheFile = `${file}.cache`;
// V8 checks a cache against the length of the source alone, so the cache starts with a digest of the bundle it
// was made from, and a cache of another build is never used.
const DIGEST_BYTES = 32;

function readCache(digest: Buffer): Buffer | undefined {
  try {
    const cache = readFileSync(cacheFile);
    return cache.subarray(0, DIGEST_BYTES).equals(digest) ? cache.subarray(DIGEST_BYTES) : undefined;
  } catch {
    return undefined;
  }
}

/** Runs the bundle from V8's code cache, making the cache when there is none or it no longer fits. */
function runCached() {
  const source = readFileSync(file, 'utf8');
  const digest = createHash('sha256').update(source).digest();
  const cachedData = readCache(digest);
  const script = new Script(Module.wrap(source), { filename: file, cachedData });
  // A fresh cache is written as the process ends, when it holds every function the start compiled; written aside
  // and renamed, so a reader never sees half a file.
  if (cachedData === undefined || script.cachedDataRejected) {
    process.once('exit', () => {
      try {
        writeFileSync(`${cacheFile}.${process.pid}`, Buffer.concat([digest, script.createCachedData()]));
        renameSync(`${cacheFile}.${process.pid}`, cacheFile);
      } catch {
        // A read-only install starts without the cache.
      }
    });
  }
  const service = new Module(file);
  service.filename = file;
  const run = script.runInThisContext() as (...args: unknown[]) => void;
  run.call(service.exports, service.exports, createRequire(file), service, file, path.dirname(file));
}

// Node maps stack traces back to the sources only for what its own loader loaded.
if (process.sourceMapsEnabled) createRequire(import.meta.url)(file);
else runCached();
