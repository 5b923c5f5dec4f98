// Runs the benchmarks (all of them, or those whose file names contain one of the arguments), prints
// `name: ratio (min-max)` with the raw figures, and writes the table of this run to bench/RESULTS.md.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import path from 'node:path';

const benchDir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(path.join(benchDir, 'benchmarks'))
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

const figure = (value) => (value >= 100 ? value.toFixed(0) : value.toPrecision(3));
const ratioText = ({ median, min, max }) =>
  `${median.toFixed(3)} (${min.toFixed(3)}-${max.toFixed(3)})`;
const targetText = (result) =>
  result.target === undefined ? '' : `${result.better === 'higher' ? '≥' : '≤'} ${result.target}`;
const meets = (result) =>
  result.target === undefined
    ? ''
    : (
          result.better === 'higher'
            ? result.ratio.median >= result.target
            : result.ratio.median <= result.target
        )
      ? 'yes'
      : 'no';

// The service is measured as `npm run serve` starts it, from server/dist: built from the sources now,
// so that a run never measures an older build.
const serviceBuild = spawnSync('npm', ['--prefix', 'server', 'run', 'build', '--silent'], {
  cwd: path.join(benchDir, '..'),
  stdio: 'inherit',
});
if (serviceBuild.status !== 0)
  throw new Error(`the service build failed (exit ${serviceBuild.status})`);

// Other work on the machine shifts the figures; the load when the run starts says how busy it was.
const loadAtStart = loadavg()[0].toFixed(1);
const results = [];
for (const file of files) {
  console.log(`\n# ${file}`);
  const { run } = await import(path.join(benchDir, 'benchmarks', file));
  for (const result of await run()) {
    results.push(result);
    console.log(`${result.name}: ${ratioText(result.ratio)}`);
    console.log(
      `  project ${figure(result.project)} ${result.unit}, yardstick ${figure(result.yardstick)} ${result.unit}` +
        (result.note ? `; ${result.note}` : ''),
    );
  }
}

const lines = [
  '# Benchmark results',
  '',
  `Last run: ${new Date().toISOString()}, ${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown CPU'}), ` +
    `Node ${process.version}, load average ${loadAtStart} at the start. Ratio = project / yardstick, median of interleaved rounds (min-max).`,
  '',
  '| What | Project | Yardstick | Ratio (min-max) | Target | Met |',
  '|---|---|---|---|---|---|',
  ...results.map(
    (r) =>
      `| ${r.name}${r.note ? ` (${r.note})` : ''} | ${figure(r.project)} ${r.unit} | ${figure(r.yardstick)} ${r.unit} | ` +
      `${ratioText(r.ratio)} | ${targetText(r)} | ${meets(r)} |`,
  ),
  '',
];
if (wanted.length === 0) writeFileSync(path.join(benchDir, 'RESULTS.md'), lines.join('\n'));
else
  console.log(
    `\n(only part of the suite ran, so ${path.join('bench', 'RESULTS.md')} was left as it was)\n`,
  );
console.log(lines.join('\n'));
