/*
 * Runs the real boot code in a child process against a tiny substitute bundle and inspects the
 * code cache it leaves beside that bundle. The tests share one temporary folder, and every boot
 * works on the bundle and cache files as the previous step left them, so the order of writes
 * matters.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { build } from 'esbuild';

const folder = mkdtempSync(path.join(tmpdir(), 'mavora-boot-'));
after(() => rmSync(folder, { recursive: true, force: true }));

const bundle = path.join(folder, 'service.cjs');
const cache = `${bundle}.cache`;
const digestOf = (text: string) => createHash('sha256').update(text).digest();

// A stand-in for the service bundle: it shows what a CommonJS module sees, then ends.
const service = (greeting: string) =>
  `console.log(JSON.stringify({ greeting: ${JSON.stringify(greeting)}, file: __filename, own: typeof module.exports, builtin: typeof require('node:path').join }));`;

async function boot(...nodeOptions: string[]) {
  // Boot is bundled into the folder that holds service.cjs, and the package.json written next
  // makes node treat main.js as an ES module.
  await build({ entryPoints: [path.join(import.meta.dirname, '..', 'src', 'boot.ts')], outfile: path.join(folder, 'main.js'), bundle: true, platform: 'node', format: 'esm', logLevel: 'error' });
  writeFileSync(path.join(folder, 'package.json'), '{"type":"module"}');
  const run = spawnSync(process.execPath, [...nodeOptions, path.join(folder, 'main.js')], { encoding: 'utf8' });
  assert.equal(run.status, 0, run.stderr);
  // Works only while the child prints nothing but the bundle's one JSON line to stdout.
  return JSON.parse(run.stdout);
}

describe('starting the compiled service', () => {
  test('runs the bundle as a CommonJS module and keeps a code cache marked with the bundle it belongs to', async () => {
    writeFileSync(bundle, service('first'));
    assert.deepEqual(await boot(), { greeting: 'first', file: bundle, own: 'object', builtin: 'function' });
    // The first 32 bytes of the cache are the SHA-256 digest of the bundle text.
    assert.ok(readFileSync(cache).subarray(0, 32).equals(digestOf(service('first'))));

    // Same length, other content: V8 alone would take the old cache for it.
    writeFileSync(bundle, service('again'));
    assert.equal((await boot()).greeting, 'again');
    assert.ok(readFileSync(cache).subarray(0, 32).equals(digestOf(service('again'))), 'the cache is made afresh');
  });

  test('a broken cache is replaced, and source maps load the bundle through node without a cache', async () => {
    writeFileSync(bundle, service('broken'));
    // The digest is right and only the rest is junk, so comparing digests cannot reveal the
    // damage.
    writeFileSync(cache, Buffer.concat([digestOf(service('broken')), Buffer.from('not a code cache')]));
    assert.equal((await boot()).greeting, 'broken');
    // More than 32 + 16 = 48 bytes means the junk was replaced by something larger.
    assert.ok(readFileSync(cache).length > 32 + 'not a code cache'.length);

    // Removed first, so that finding no file afterwards proves this run wrote none.
    rmSync(cache);
    assert.equal((await boot('--enable-source-maps')).greeting, 'broken');
    assert.equal(existsSync(cache), false);
  });
});
