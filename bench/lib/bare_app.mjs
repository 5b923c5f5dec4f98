// Builds the yardstick app (bench/bare-app) for the web or Android in a temporary folder, with the
// project's own packages, so both builds use the same versions.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../e2e/harness.mjs';

export function buildBareApp(platform = 'web') {
  const folder = mkdtempSync(path.join(tmpdir(), 'mavora-bare-app-'));
  cpSync(path.join(repoRoot, 'bench', 'bare-app'), folder, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'bare-app', private: true, main: 'App.js' }),
  );
  const output = path.join(folder, 'dist');
  const build = spawnSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '-p',
      platform,
      '--output-dir',
      output,
    ],
    { cwd: folder, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (build.status !== 0) throw new Error(`the bare app did not build (exit ${build.status})`);
  return { folder, output };
}
