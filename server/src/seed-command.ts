// `DATA_DIR=<folder> npm run seed -- --users N --votes N --news N --history N`: a new data folder with the demo
// data and as much more as asked for, to try the service at scale.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { systemClock } from './clock.ts';
import { prepareValue } from './db/database.ts';
import { openDatabase } from './db/open.ts';
import { seedIfEmpty } from './seeding/seed.ts';
import { type ScaleCounts, SEEDED_PASSWORD, seededEmail, seedAtScale } from './seeding/seed-at-scale.ts';
import { serverRoot } from './server-root.ts';
import { settingsFromEnv } from './settings.ts';

/**
 * Reads the four amounts from the arguments. Strict parsing throws on an option outside this list,
 * and an option left out counts as 0, so a run without arguments adds nothing beyond the demo
 * data.
 */
function counts(args: string[]): ScaleCounts {
  const { values } = parseArgs({
    args,
    options: { users: { type: 'string' }, votes: { type: 'string' }, news: { type: 'string' }, history: { type: 'string' } },
    strict: true,
  });
  const count = (name: keyof ScaleCounts) => {
    const text = values[name] ?? '0';
    // One to nine digits only: "1e3", "-5", "2.5" and an empty value are refused here, although
    // Number() would turn each of them into a number. The largest count accepted is 999999999.
    if (!/^[0-9]{1,9}$/.test(text)) throw new Error(`--${name} must be a whole number, got "${text}"`);
    return Number(text);
  };
  return { users: count('users'), votes: count('votes'), news: count('news'), history: count('history') };
}

async function seed() {
  const wanted = counts(process.argv.slice(2));
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(serverRoot, '.data'));
  const onPostgres = Boolean(process.env.DATABASE_URL);
  // This must come before settingsFromEnv, which may itself write a jwt-secret file into the
  // folder; checked afterwards, a new folder would look used. A folder that is missing or exists
  // but is empty passes.
  if (!onPostgres && existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    throw new Error(`${dataDir} is not empty; the seeding command fills a new data folder only`);
  }
  const started = performance.now();
  // The resolved path replaces DATA_DIR, so the settings use the very folder that was just
  // checked.
  const settings = settingsFromEnv({ ...process.env, DATA_DIR: dataDir });
  const db = await openDatabase(settings);
  const where = onPostgres ? 'the PostgreSQL database of DATABASE_URL' : dataDir;
  try {
    // On PostgreSQL the check needs an open connection, so it sits inside the try and a refusal
    // still closes the database.
    if (onPostgres && (await prepareValue(db, 'SELECT COUNT(*) FROM users').get()) !== 0) {
      throw new Error(`${where} holds data already; the seeding command fills a new database only`);
    }
    // The order matters: seedAtScale looks up the resident role, spreads votes over the home polls
    // and replaces the collector's claims, all of which seedIfEmpty puts in.
    await seedIfEmpty(db, systemClock, settings.timeZone);
    await seedAtScale(db, systemClock, settings.timeZone, wanted);
  } finally {
    await db.close();
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Seeded ${where} in ${seconds} s, besides the demo data:`);
  // With --users 0 the lower bound of 1 keeps the printed range from ending at user0.
  console.log(`  ${wanted.users} residents (${seededEmail(1)} ... ${seededEmail(Math.max(wanted.users, 1))}, password "${SEEDED_PASSWORD}")`);
  console.log(`  ${wanted.votes} votes on the home polls`);
  console.log(`  ${wanted.news} published news articles`);
  console.log(`  ${wanted.history} daily claims for collector@mavora.example`);
}

seed().catch((error: unknown) => {
  console.error(`Not seeded: ${(error as Error).message}`);
  process.exit(1);
});
