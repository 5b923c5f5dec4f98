// Gzipped JS of the web build against the bare app (bench/bare-app) built from the same packages: the
// scripts the page loads at start, and all of them. Sizes do not vary between builds, so one build each.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bareAppWebBuild, projectWebBuild } from '../lib/builds.mjs';
import { row } from '../lib/rounds.mjs';

const scriptsDir = (webDir) => path.join(webDir, '_expo', 'static', 'js', 'web');
const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function jsSizes(webDir) {
  const scripts = readdirSync(scriptsDir(webDir)).filter((name) => name.endsWith('.js'));
  // The scripts index.html runs and those it preloads for the start's later stages.
  const atStart = [
    ...readFileSync(path.join(webDir, 'index.html'), 'utf8').matchAll(
      /<script src="([^"]+)"|<link rel="preload" as="script" href="([^"]+)"/g,
    ),
  ].map(([, src, preload]) => path.basename(src ?? preload));
  const sizeOf = (names) =>
    names.reduce((sum, name) => sum + gzipped(path.join(scriptsDir(webDir), name)), 0);
  return { atStart: sizeOf(atStart), all: sizeOf(scripts) };
}

export async function run() {
  const project = jsSizes(projectWebBuild());
  const yardstick = jsSizes(await bareAppWebBuild());
  const kb = (bytes) => [bytes / 1024];
  const series = (bytes) => ({ project: kb(bytes), yardstick: kb(yardstick.all) });
  return [
    row('gzipped JS loaded at start', series(project.atStart), { unit: 'KB', target: 1.3 }),
    row('gzipped JS, all of it', series(project.all), { unit: 'KB', target: 2 }),
  ];
}
