// `npm run backup -- <file>`: a consistent copy of the service's database while it runs and takes writes.
// `npm run restore -- <file>`: that copy into an empty data folder (DATA_DIR) or an empty database (DATABASE_URL).
import { statSync } from 'node:fs';
import path from 'node:path';
import { isPostgresUrl } from '../db/database.ts';
import { serverRoot } from '../server-root.ts';
import { backupPostgres, backupSqlite } from './backup.ts';
import { backupKind, restorePostgres, restoreSqlite } from './restore.ts';

// npm runs the command in server/; a path typed with it is meant from where npm was started.
const typedFrom = process.env.INIT_CWD || process.cwd();

function database() {
  const url = process.env.DATABASE_URL ?? '';
  if (url && !isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  const dataDir = path.resolve(typedFrom, process.env.DATA_DIR || path.join(serverRoot, '.data'));
  return url ? { url, where: 'the PostgreSQL database of DATABASE_URL' } : { dataDir, where: dataDir };
}

async function run(action: string | undefined, file: string | undefined) {
  if ((action !== 'backup' && action !== 'restore') || !file) {
    throw new Error('usage: npm run backup -- <file>, or npm run restore -- <file>');
  }
  const target = path.resolve(typedFrom, file);
  const { url, dataDir, where } = database();
  const started = performance.now();
  const seconds = () => ((performance.now() - started) / 1000).toFixed(1);
  if (action === 'backup') {
    if (url) await backupPostgres(url, target);
    else backupSqlite(dataDir!, target);
    const kilobytes = Math.ceil(statSync(target).size / 1024);
    console.log(`Backed up ${where} to ${target} (${kilobytes} KB) in ${seconds()} s.`);
    return;
  }
  const kind = await backupKind(target);
  if (kind === 'postgres' && !url) throw new Error(`${target} is a backup of PostgreSQL: restore it with DATABASE_URL set`);
  if (kind === 'sqlite' && url) throw new Error(`${target} is a backup of a SQLite data folder: restore it with DATA_DIR, without DATABASE_URL`);
  if (url) await restorePostgres(target, url);
  else restoreSqlite(target, dataDir!);
  console.log(`Restored ${target} into ${where} in ${seconds()} s; start the service on it.`);
}

const [action, file] = process.argv.slice(2);
run(action, file).catch((error: unknown) => {
  console.error(`Not ${action === 'restore' ? 'restored' : 'backed up'}: ${(error as Error).message}`);
  process.exit(1);
});
