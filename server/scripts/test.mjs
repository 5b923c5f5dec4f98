// The service's test suite, on SQLite and then on PostgreSQL. The PostgreSQL run needs a server at
// TEST_DATABASE_URL (scripts/postgres-cluster.sh starts one); without it the run is skipped and says so, except
// under CI, where a missing server fails the run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
// Files about the SQLite file itself, its folder and its processes, or about nothing stored at all.
const notAboutTheDatabase = new Set([
  'boot.test.ts', 'clock.test.ts', 'locks.test.ts', 'password-threads.test.ts',
  'processes.test.ts', 'start-and-connections.test.ts', 'app-links.test.ts', 'request-log.test.ts', 'health.test.ts',
  'mail.test.ts', 'full-disk.test.ts', 'stop-signals.test.ts',
]);
const onlyOnPostgres = new Set(['instances.test.ts', 'outages.test.ts', 'same-answers.test.ts']);

const files = readdirSync(path.join(serverDir, 'test')).filter((name) => name.endsWith('.test.ts')).sort();
const filter = process.argv.slice(2);
const wanted = (name) => filter.length === 0 || filter.some((part) => name.includes(part));

function run(label, names, env) {
  if (names.length === 0) return 0;
  console.log(`\n=== The service's tests on ${label} ===\n`);
  const { status } = spawnSync(process.execPath, [
    '--import', 'tsx', '--test', '--test-reporter=spec', ...names.map((name) => path.join('test', name)),
  ], { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } });
  return status ?? 1;
}

const onSqlite = run('SQLite', files.filter((name) => !onlyOnPostgres.has(name) && wanted(name)), { TEST_ON_POSTGRES: '0' });

let onPostgres = 0;
const postgresFiles = files.filter((name) => !notAboutTheDatabase.has(name) && wanted(name));
if (process.env.TEST_DATABASE_URL) {
  onPostgres = run('PostgreSQL', postgresFiles, { TEST_ON_POSTGRES: '1' });
} else if (process.env.MAVORA_CI || process.env.CI) {
  console.error('\nThe PostgreSQL run of the service tests needs TEST_DATABASE_URL, which is not set: failed.');
  onPostgres = 1;
} else if (postgresFiles.length > 0) {
  console.warn([
    '',
    '************************************************************************************',
    '*  SKIPPED: the service tests on PostgreSQL (TEST_DATABASE_URL is not set).         *',
    '*  Start a throwaway server with `scripts/postgres-cluster.sh start` and set it.   *',
    '************************************************************************************',
  ].join('\n'));
}
process.exit(onSqlite || onPostgres);
