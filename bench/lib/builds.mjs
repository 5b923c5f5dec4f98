// The two web builds the benchmarks measure, each made once per run in a temporary folder and removed
// when the run ends: the project's (`npm run build:web`) and the bare app's, compressed alike.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildBareApp } from './bare_app.mjs';
import { repoRoot } from '../../e2e/harness.mjs';
import { precompress } from '../../scripts/precompress.mjs';

const made = [];
process.once('exit', () =>
  made.forEach((folder) => rmSync(folder, { recursive: true, force: true })),
);

let project;
let bare;

export function projectWebBuild() {
  if (!project) {
    project = mkdtempSync(path.join(tmpdir(), 'mavora-bench-web-'));
    made.push(project);
    const build = spawnSync(
      'npm',
      ['run', 'build:web', '--silent', '--', '--output-dir', project],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (build.status !== 0) throw new Error(`the web build failed (exit ${build.status})`);
  }
  return project;
}

export async function bareAppWebBuild() {
  if (!bare) {
    const { folder, output } = buildBareApp();
    made.push(folder);
    await precompress(output);
    bare = output;
  }
  return bare;
}
