// The builds the benchmarks measure, each made once per run in a temporary folder and removed when the
// run ends: the project's web build (`npm run build:web`) and the bare app's, compressed alike, and
// both apps' Android exports (Hermes bytecode, as a store build carries it).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildBareApp } from './bare_app.mjs';
import { repoRoot } from '../../e2e/harness.mjs';
import { precompress } from '../../scripts/precompress.mjs';

const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
const made = [];
process.once('exit', () =>
  made.forEach((folder) => rmSync(folder, { recursive: true, force: true })),
);

let project;
let bare;
let projectAndroid;
let bareAndroid;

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

export function projectAndroidBuild() {
  if (!projectAndroid) {
    projectAndroid = mkdtempSync(path.join(tmpdir(), 'mavora-bench-android-'));
    made.push(projectAndroid);
    const build = spawnSync(
      process.execPath,
      [expoCli, 'export', '-p', 'android', '--output-dir', projectAndroid],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    if (build.status !== 0) throw new Error(`the Android export failed (exit ${build.status})`);
  }
  return projectAndroid;
}

export function bareAppAndroidBuild() {
  if (!bareAndroid) {
    const { folder, output } = buildBareApp('android');
    made.push(folder);
    bareAndroid = output;
  }
  return bareAndroid;
}
