// `npm run serve` to the first answer, against a bare Fastify hello started with node: on an empty data
// folder (the first start creates and seeds the database) and on the database of an earlier start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startHello, startService } from '../lib/processes.mjs';
import { interleave, rounds, row } from '../lib/rounds.mjs';

const timed = (start) => async () => {
  const running = await start();
  await running.stop();
  return running.startMs;
};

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
    return [
      row('service start-up, on an existing database', again, { unit: 'ms', target: 2 }),
      row('service start-up, first start (creates and seeds the database)', first, { unit: 'ms' }),
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
