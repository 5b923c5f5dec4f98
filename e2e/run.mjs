// Builds the web export and runs the browser journeys; skipped when the machine has no chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium, repoRoot } from './harness.mjs';

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log(
    'Browser journeys skipped: no chromium on PATH (apt-get install -y chromium, or set CHROMIUM_PATH).',
  );
  process.exit(0);
}

const webDir = path.join(repoRoot, 'e2e', '.web-build');
const build = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', webDir], {
  cwd: repoRoot,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const journeys = readdirSync(path.join(repoRoot, 'e2e', 'journeys'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => path.join('e2e', 'journeys', name));
// Run last: they make an export and native projects of their own with other settings.
journeys.push(
  path.join('e2e', 'build_settings.test.mjs'),
  path.join('e2e', 'native_projects.test.mjs'),
);
// `node e2e/run.mjs offline bad_network` runs only the journeys whose file names hold one of the words.
const filters = process.argv.slice(2);
const chosen = filters.length
  ? journeys.filter((journey) => filters.some((filter) => path.basename(journey).includes(filter)))
  : journeys;
if (chosen.length === 0) {
  console.error(`No journey's file name holds ${filters.join(' or ')}.`);
  process.exit(1);
}
const run = spawnSync(
  process.execPath,
  ['--test', '--test-reporter=spec', '--test-concurrency=1', ...chosen],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromiumPath, MAVORA_WEB_DIR: webDir },
  },
);
process.exit(run.status ?? 1);
