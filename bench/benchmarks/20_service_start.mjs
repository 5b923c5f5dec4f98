// The service started by node to its API's first 200, against a bare Fastify hello started with node to its
// first answer: on an empty data folder (the first start creates and seeds the database) and on the database
// of an earlier start; then the same on a PostgreSQL database, where the cluster can be started.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { postgresServer } from '../lib/postgres.mjs';
import { startHello, startService } from '../lib/processes.mjs';
import { interleave, rounds, row } from '../lib/rounds.mjs';

const timed = (start) => async () => {
  const running = await start();
  await running.stop();
  return running.startMs;
};

let databases = 0;

/** A new, empty database on the cluster; the cluster goes at the end of the run, and they with it. */
function newDatabase(server) {
  const name = `mavora_bench_start_${(databases += 1)}`;
  const made = spawnSync('psql', [server, '-qc', `CREATE DATABASE ${name}`], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`making ${name} failed: ${made.stderr}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onPostgres(server) {
  const first = await interleave(
    rounds,
    timed(() => startService({ DATABASE_URL: newDatabase(server) })),
    timed(startHello),
  );
  const existing = newDatabase(server);
  await timed(() => startService({ DATABASE_URL: existing }))();
  const again = await interleave(
    rounds,
    timed(() => startService({ DATABASE_URL: existing })),
    timed(startHello),
  );
  return [
    row(
      'service start-up on PostgreSQL to the first 200 of the API, on an existing database',
      again,
      { unit: 'ms' },
    ),
    row(
      'service start-up on PostgreSQL to the first 200 of the API, first start (creates and seeds the database)',
      first,
      {
        unit: 'ms',
      },
    ),
  ];
}

export async function run() {
  const first = await interleave(rounds, timed(startService), timed(startHello));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-bench-data-'));
  try {
    await timed(() => startService({}, dataDir))();
    const again = await interleave(
      rounds,
      timed(() => startService({}, dataDir)),
      timed(startHello),
    );
    const server = postgresServer();
    return [
      row('service start-up to the first 200 of the API, on an existing database', again, {
        unit: 'ms',
        target: 2,
      }),
      row(
        'service start-up to the first 200 of the API, first start (creates and seeds the database)',
        first,
        { unit: 'ms' },
      ),
      ...(server ? await onPostgres(server) : []),
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
