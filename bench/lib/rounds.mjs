// Interleaved rounds of a measurement and its yardstick, and the figures drawn from them.

/** Runs `project` and `yardstick` in turn, A B A B …, after one warm-up of each; returns both series. */
export async function interleave(rounds, project, yardstick) {
  await project();
  await yardstick();
  const projectValues = [];
  const yardstickValues = [];
  for (let round = 0; round < rounds; round += 1) {
    projectValues.push(await project());
    yardstickValues.push(await yardstick());
  }
  return { project: projectValues, yardstick: yardstickValues };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The ratio project/yardstick of each round, summed up as median, min and max. */
export function ratios(series) {
  const each = series.project.map((value, round) => value / series.yardstick[round]);
  return { median: median(each), min: Math.min(...each), max: Math.max(...each) };
}

/** One result row: what was measured, the ratio, both medians with their unit, and the target. */
export function row(name, series, { unit, target, better = 'lower', note = '' }) {
  return {
    name,
    ratio: ratios(series),
    project: median(series.project),
    yardstick: median(series.yardstick),
    unit,
    target,
    better,
    note,
  };
}

export const rounds = Number(process.env.BENCH_ROUNDS) > 0 ? Number(process.env.BENCH_ROUNDS) : 5;
