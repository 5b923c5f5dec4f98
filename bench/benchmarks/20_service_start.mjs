// `npm run serve` to the first answer, against a bare Fastify hello started with node.
import { startHello, startService } from '../lib/processes.mjs';
import { interleave, rounds, row } from '../lib/rounds.mjs';

const timed = (start) => async () => {
  const running = await start();
  await running.stop();
  return running.startMs;
};

export async function run() {
  const series = await interleave(rounds, timed(startService), timed(startHello));
  return [row('service start-up', series, { unit: 'ms', target: 2 })];
}
