// Gzipped JS of the web build against the bare app (bench/bare-app) built from the same packages: the
// scripts the page loads at start, and all of them; and the Hermes bytecode of both apps' Android
// exports, which a phone loads whole at start. Sizes do not vary between builds, so one build each.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  bareAppAndroidBuild,
  bareAppWebBuild,
  projectAndroidBuild,
  projectWebBuild,
} from '../lib/builds.mjs';
import { row } from '../lib/rounds.mjs';

const scriptsDir = (buildDir, platform) => path.join(buildDir, '_expo', 'static', 'js', platform);
const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function jsSizes(webDir) {
  const scripts = readdirSync(scriptsDir(webDir, 'web')).filter((name) => name.endsWith('.js'));
  // The scripts index.html runs and those it preloads for the start's later stages.
  const atStart = [
    ...readFileSync(path.join(webDir, 'index.html'), 'utf8').matchAll(
      /<script src="([^"]+)"|<link rel="preload" as="script" href="([^"]+)"/g,
    ),
  ].map(([, src, preload]) => path.basename(src ?? preload));
  const sizeOf = (names) =>
    names.reduce((sum, name) => sum + gzipped(path.join(scriptsDir(webDir, 'web'), name)), 0);
  return { atStart: sizeOf(atStart), all: sizeOf(scripts) };
}

function hermesBytes(androidDir) {
  const dir = scriptsDir(androidDir, 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

export async function run() {
  const project = jsSizes(projectWebBuild());
  const yardstick = jsSizes(await bareAppWebBuild());
  const kb = (bytes) => [bytes / 1024];
  const series = (bytes) => ({ project: kb(bytes), yardstick: kb(yardstick.all) });
  return [
    row('gzipped JS loaded at start', series(project.atStart), { unit: 'KB', target: 1.3 }),
    row('gzipped JS, all of it', series(project.all), { unit: 'KB', target: 2 }),
    row(
      'Android Hermes bytecode bundle',
      {
        project: kb(hermesBytes(projectAndroidBuild())),
        yardstick: kb(hermesBytes(bareAppAndroidBuild())),
      },
      { unit: 'KB' },
    ),
  ];
}
