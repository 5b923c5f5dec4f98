// A throwaway PostgreSQL cluster for the benchmarks (server/scripts/postgres-cluster.sh), started once per run,
// and databases on it seeded by `npm run seed` at the sizes of scale.mjs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sizes } from './scale.mjs';
import { repoRoot } from '../../e2e/harness.mjs';

const script = path.join(repoRoot, 'server', 'scripts', 'postgres-cluster.sh');
let cluster;

/** The cluster's address, or null when PostgreSQL is not installed here (then its rows are left out). */
export function postgresServer() {
  if (cluster === undefined) {
    const started = spawnSync(script, ['start'], { encoding: 'utf8' });
    if (started.status !== 0) {
      console.warn(`PostgreSQL rows left out: ${started.stderr.trim()}`);
      cluster = null;
    } else {
      const [url, folder] = started.stdout.trim().split(' ');
      cluster = { url, folder };
      process.once('exit', () => spawnSync(script, ['stop', folder]));
    }
  }
  return cluster?.url ?? null;
}

const seeded = new Map();

/** A database on the cluster seeded at `size` ("S" or "L"), made once per run. */
export function seededDatabase(size) {
  if (!seeded.has(size)) {
    const server = postgresServer();
    const name = `mavora_bench_${size.toLowerCase()}`;
    const admin = spawnSync(
      'psql',
      [server, '-qc', `DROP DATABASE IF EXISTS ${name}`, '-c', `CREATE DATABASE ${name}`],
      { encoding: 'utf8' },
    );
    if (admin.status !== 0) throw new Error(`making ${name} failed: ${admin.stderr}`);
    const url = new URL(server);
    url.pathname = `/${name}`;
    const args = Object.entries(sizes[size]).flatMap(([key, value]) => [`--${key}`, String(value)]);
    // The command's data folder would only get a signing secret, which nothing reads.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-bench-pg-'));
    const started = performance.now();
    const run = spawnSync('npm', ['run', 'seed', '--silent', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: url.toString(), DATA_DIR: dataDir },
      encoding: 'utf8',
    });
    rmSync(dataDir, { recursive: true, force: true });
    if (run.status !== 0) throw new Error(`seeding ${size} on PostgreSQL failed: ${run.stderr}`);
    seeded.set(size, { url: url.toString(), seedMs: performance.now() - started });
  }
  return seeded.get(size);
}
