// Lighthouse's mobile preset (a mid-range phone on a slow 4G line, simulated) on the home page of the web
// build, splash included, in Debian's chromium: each score and metric against its target, the median of
// the rounds (at most five: one run takes about half a minute, and single runs differ widely).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium, repoRoot } from '../../e2e/harness.mjs';
import { projectWebBuild } from '../lib/builds.mjs';
import { rounds, row } from '../lib/rounds.mjs';
import { startWebService } from '../lib/web.mjs';

const lighthouseRounds = Math.min(rounds, 5);

const targets = [
  { name: 'performance score', category: 'performance', target: 80, better: 'higher' },
  { name: 'accessibility score', category: 'accessibility', target: 98, better: 'higher' },
  { name: 'best practices score', category: 'best-practices', target: 96, better: 'higher' },
  { name: 'SEO score', category: 'seo', target: 95, better: 'higher' },
  { name: 'cumulative layout shift', audit: 'cumulative-layout-shift', target: 0.1, unit: '' },
  { name: 'total blocking time', audit: 'total-blocking-time', target: 300, unit: 'ms' },
];

/** One Lighthouse run of the mobile preset (its default) on `url`; the report's JSON. */
function lighthouse(chromiumPath, url) {
  const run = spawnSync(
    path.join(repoRoot, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
      '--only-categories=performance,accessibility,best-practices,seo',
    ],
    {
      env: { ...process.env, CHROME_PATH: chromiumPath },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status !== 0) throw new Error(`lighthouse failed (exit ${run.status}): ${run.stderr}`);
  return JSON.parse(run.stdout);
}

function figureOf(report, { category, audit }) {
  return category ? report.categories[category].score * 100 : report.audits[audit].numericValue;
}

export async function run() {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const service = await startWebService(projectWebBuild());
  try {
    const reports = [];
    for (let round = 0; round < lighthouseRounds; round += 1) {
      reports.push(lighthouse(chromiumPath, `${service.url}/`));
    }
    return targets.map((measured) =>
      row(
        `Lighthouse mobile, home page: ${measured.name}`,
        {
          project: reports.map((report) => figureOf(report, measured)),
          yardstick: reports.map(() => measured.target),
        },
        {
          unit: measured.unit ?? 'points',
          target: 1,
          better: measured.better ?? 'lower',
          note: 'yardstick: the target',
        },
      ),
    );
  } finally {
    await service.stop();
  }
}
