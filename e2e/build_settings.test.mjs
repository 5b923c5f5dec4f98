// A web export carries the build settings it was made with, even right after an export with others.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { repoRoot } from './harness.mjs';

function exportWeb(outputDir, settings) {
  const env = { ...process.env, ...settings };
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
}

/** The build settings embedded in an export's bundle (its config is kept as escaped JSON text). */
function bundledSettings(outputDir) {
  // The scripts index.html loads: an output folder can also hold bundles of older exports.
  const page = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const bundle = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)]
    .map(([, file]) => readFileSync(path.join(outputDir, file), 'utf8'))
    .join('\n');
  const value = (key) =>
    bundle.match(new RegExp(`\\\\?"${key}\\\\?":\\\\?"([^"\\\\]*)`))?.[1] ?? null;
  return { appToken: value('appToken'), baseUrl: value('baseUrl') };
}

test('an export made after one with other settings carries its own app token and address', async (t) => {
  // The journeys' build, made just before with the settings of the environment.
  const previousToken = process.env.EXPO_PUBLIC_APP_TOKEN ?? 'mavora-dev-app-token';
  assert.equal(bundledSettings(process.env.MAVORA_WEB_DIR).appToken, previousToken);

  const outputDir = mkdtempSync(path.join(tmpdir(), 'mavora-export-'));
  t.after(() => rmSync(outputDir, { recursive: true, force: true }));
  exportWeb(outputDir, {
    EXPO_PUBLIC_APP_TOKEN: 'settings-check-token',
    EXPO_PUBLIC_BASE_URL: 'https://settings-check.example',
  });
  assert.deepEqual(bundledSettings(outputDir), {
    appToken: 'settings-check-token',
    baseUrl: 'https://settings-check.example',
  });
});
