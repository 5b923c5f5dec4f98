/*
 * Runs the schema migrations against real databases, on SQLite or PostgreSQL depending on how the
 * suite is set up, and inspects the result through a raw connection that bypasses the service's
 * own layer. Databases restored from fixtures are snapshotted, opened once so that they upgrade,
 * and compared with the snapshot and with a new database's schema. Other cases write a migration
 * record by hand, or append a migration to the real history, to check refusal, single execution
 * and rollback. Databases are collected in an array per suite and dropped when that suite ends.
 */
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'libsql';
import pg from 'pg';
import { databaseFile } from '../src/db/database.ts';
import { migrate, type Migration, type MigrationConnection } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { openDatabase } from '../src/db/open.ts';
import { migrationConnection as postgresMigrations } from '../src/db/postgres.ts';
import { migrationConnection as sqliteMigrations } from '../src/db/sqlite.ts';
import { StartupFault } from '../src/startup-fault.ts';
import { newResident, postgresServer, startService, testDatabase } from './service.ts';

// Made by the service as it was at 6e20391, before both databases shared one history: a first start (the demo
// content and accounts), then a sign-up, votes of a guest and of two accounts, a daily claim, a nomination, a
// contact message, a wrong reset answer, a store update, and the second account deleted. The SQLite file as it
// was left; the PostgreSQL database as `pg_dump --inserts` wrote it.
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'earlier-version');
/**
 * These two describe accounts inside the fixtures: the password must still log in after the
 * upgrade, and the id must not be given out again.
 */
const EARLIER_PASSWORD = 'a-long-password';
const DELETED_ACCOUNT_ID = 5;

/**
 * Table name to rows, each row an array of values in column order, so that columns can be cut off
 * by position.
 */
type Rows = Record<string, unknown[][]>;

/** Plain access to a test database, past the service's own layer, on the dialect the suite runs on. */
interface Raw {
  rows(sql: string): Promise<unknown[][]>;
  exec(sql: string): Promise<void>;
  /** The runner's view of this connection, for histories of the tests' own. */
  migrations(): MigrationConnection;
  close(): Promise<void>;
}

async function rawConnection(settings: { dataDir: string; databaseUrl: string }): Promise<Raw> {
  // An empty URL selects SQLite. Both branches return rows as arrays, which lets the tests compare
  // results without regard to the dialect.
  if (!settings.databaseUrl) {
    const db = new Database(databaseFile(settings.dataDir));
    return {
      rows: async (sql) => db.prepare(sql).raw(true).all() as unknown[][],
      exec: async (sql) => { db.exec(sql); },
      migrations: () => sqliteMigrations(db),
      close: async () => { db.close(); },
    };
  }
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  return {
    rows: async (sql) => (await client.query({ text: sql, rowMode: 'array' })).rows,
    // Without parameters, pg sends the text by the simple query protocol, which accepts several
    // statements at once; the whole dump goes through here in one call.
    exec: async (sql) => { await client.query(sql); },
    migrations: () => postgresMigrations(client),
    close: () => client.end(),
  };
}

/** A database as the earlier version left it, not yet opened by this one. */
async function earlierDatabase() {
  const database = await testDatabase();
  if (database.settings.databaseUrl) {
    // The dump empties the search path of the connection it runs on, which is then closed.
    const raw = await rawConnection(database.settings);
    await raw.exec(readFileSync(path.join(fixtures, 'postgres.sql'), 'utf8'));
    await raw.close();
  } else {
    // The upgrade changes the file in place, so it works on a copy and the fixture stays as it is
    // for the next test.
    copyFileSync(path.join(fixtures, 'mavora.sqlite'), databaseFile(database.settings.dataDir));
  }
  return database;
}

/**
 * On PostgreSQL this list includes views, since information_schema.tables has them too; the SQLite
 * query leaves them out.
 */
const tablesOf = async (raw: Raw) => (await raw.rows(postgresServer
  ? "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1"
  : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY 1")).map(([name]) => String(name));

/** Every row of every table but the migrations' record, in a fixed order. */
async function everyRow(raw: Raw): Promise<Rows> {
  const rows: Rows = {};
  for (const table of await tablesOf(raw)) {
    if (table === 'schema_migrations') continue;
    // The width comes from a sample row. An empty table gives 0, and then the ORDER BY is left
    // out, as there is nothing to sort.
    const width = (await raw.rows(`SELECT * FROM ${table} LIMIT 1`))[0]?.length ?? 0;
    // Sorts by column position: a width of 3 gives `1, 2, 3`. Using all the columns makes the
    // order independent of how the rows are stored.
    const order = Array.from({ length: width }, (_, i) => i + 1).join(', ');
    rows[table] = await raw.rows(`SELECT * FROM ${table}${order ? ` ORDER BY ${order}` : ''}`);
  }
  return rows;
}

/** Of `rows`, the tables that `earlier` held and, in each, the columns it had: later migrations add columns at the end. */
const keptOf = (rows: Rows, earlier: Rows): Rows => Object.fromEntries(Object.entries(earlier).map(([table, was]) =>
  [table, rows[table]?.map((row) => row.slice(0, was[0]?.length ?? 0))]));

/**
 * Compared below with names read back sorted, so the history's own order has to match the sorted
 * one.
 */
const historyNames = migrations.map((migration) => migration.name);

// SQLite keeps each object's CREATE statement as it was written, and as ALTER TABLE and renames left it.
const statement = (sql: unknown) => String(sql).replace(/"(\w+)"/g, '$1').replace(/\s+/g, ' ')
  .replace(/\s*([(),])\s*/g, '$1').trim();

/** The tables, columns, keys, indexes, triggers and functions of the database. */
async function schemaOf(raw: Raw): Promise<Record<string, unknown>> {
  if (!postgresServer) {
    // Indexes that SQLite makes itself for keys and unique columns have no SQL text, so the filter
    // leaves them out.
    const objects = await raw.rows("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name");
    // Reduces differences of quoting and spacing: `CREATE TABLE "notes" ( id INTEGER , body TEXT
    // )` becomes `CREATE TABLE notes(id INTEGER,body TEXT)`.
    return { objects: objects.map(([type, name, table, sql]) => [type, name, table, statement(sql)]) };
  }
  const query = (sql: string) => raw.rows(sql);
  // Column positions are part of the result, so the same columns in another order count as a
  // difference. Triggers that PostgreSQL creates internally for foreign keys are filtered out; the
  // constraints query already covers those keys.
  return {
    columns: await query(`SELECT table_name, ordinal_position, column_name, data_type, is_nullable, column_default,
      collation_name, is_identity, identity_generation FROM information_schema.columns WHERE table_schema = 'public'
      ORDER BY 1, 2`),
    constraints: await query(`SELECT conrelid::regclass::text, conname, pg_get_constraintdef(oid) FROM pg_constraint
      WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2`),
    indexes: await query("SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1, 2"),
    triggers: await query(`SELECT tgrelid::regclass::text, tgname, pg_get_triggerdef(oid) FROM pg_trigger
      WHERE NOT tgisinternal ORDER BY 1, 2`),
    functions: await query(`SELECT proname, pg_get_function_arguments(oid), btrim(prosrc) FROM pg_proc
      WHERE pronamespace = 'public'::regnamespace ORDER BY 1`),
    collations: await query(`SELECT collname, collprovider, collisdeterministic FROM pg_collation
      WHERE collnamespace = 'public'::regnamespace`),
  };
}

/**
 * Takes the array itself and reads it only when the suite ends, so tests can push databases as
 * they create them. The array must be filled, never replaced.
 */
const dropAfter = (databases: { drop(): Promise<void> }[]) => after(() => Promise.all(databases.map((d) => d.drop())));

describe('a database made by the version before the shared schema history', () => {
  const databases: Awaited<ReturnType<typeof testDatabase>>[] = [];
  dropAfter(databases);

  test('upgrades in place with every row kept, and the service then runs on it', async () => {
    const earlier = await earlierDatabase();
    databases.push(earlier);
    let raw = await rawConnection(earlier.settings);
    const before = await everyRow(raw);
    // The earliest time in the old record, which the adopted baseline entry must carry after the
    // upgrade.
    const [[firstApplied]] = await raw.rows('SELECT MIN(applied_at) FROM schema_migrations');
    const totalsBefore = await raw.rows('SELECT id, votes FROM poll_answers ORDER BY id');
    await raw.close();
    // On PostgreSQL the vote totals move from the answers' rows to counters summed by a view: the answers keep the
    // rest of their columns, and the view the totals.
    const answersAfter = async (connection: Raw) => (postgresServer
      ? connection.rows('SELECT id, poll_id, position, texts FROM poll_answers ORDER BY id')
      : connection.rows('SELECT * FROM poll_answers ORDER BY id'));
    // Cuts the snapshot to the four columns that `answersAfter` selects; the totals are compared
    // separately, from `totalsBefore`.
    if (postgresServer) before.poll_answers = before.poll_answers.map((row) => row.slice(0, 4));
    // Without rows in these tables the comparison below would pass while proving nothing about
    // them.
    assert.ok(before.users.length > 0 && before.poll_votes.length > 0 && before.limit_windows.length > 0);

    // Opening the database is what upgrades it; it is closed again at once so that the raw
    // connection can look at the result.
    await (await openDatabase(earlier.settings)).close();
    raw = await rawConnection(earlier.settings);
    try {
      const after = await everyRow(raw);
      after.poll_answers = await answersAfter(raw);
      // If a table had 4 columns before and has 6 now, its rows are cut to 4 and must match. A
      // table that has vanished comes out as undefined and fails, and so does a formerly empty
      // table that has gained rows.
      assert.deepEqual(keptOf(after, before), before);
      assert.deepEqual(await raw.rows('SELECT answer_id, votes FROM poll_answer_votes ORDER BY answer_id'), totalsBefore);
      const [adopted, ...later] = await raw.rows('SELECT name, applied_at FROM schema_migrations ORDER BY name');
      // The old entries must have given way to one baseline entry. Any old name left behind would
      // turn up in `later` and fail the next check.
      assert.deepEqual(adopted, ['001_baseline', firstApplied]);
      assert.deepEqual(later.map(([name]) => name), historyNames.slice(1));
    } finally {
      await raw.close();
    }

    const service = await startService({ env: earlier.settings.databaseUrl
      ? { DATABASE_URL: earlier.settings.databaseUrl }
      : { DATA_DIR: earlier.settings.dataDir } });
    try {
      await service.login('first@fixture.example', EARLIER_PASSWORD);
      const next = (await service.api('register', { body: newResident() })).json.data;
      // Must be above 5, not merely different: numbering that restarted, or went by the highest
      // remaining row, could hand out the deleted id again.
      assert.ok(next.user.id > DELETED_ACCOUNT_ID, `a new account got id ${next.user.id}, the deleted one's was ${DELETED_ACCOUNT_ID}`);
    } finally {
      await service.close();
    }
  });

  test('once upgraded, has the same tables, columns, indexes and triggers as a new database of this version', async () => {
    const earlier = await earlierDatabase();
    const fresh = await testDatabase();
    // Registered before they are opened, so they are dropped even if the upgrade fails.
    databases.push(earlier, fresh);
    for (const database of [earlier, fresh]) await (await openDatabase(database.settings)).close();
    const [old, now] = [await rawConnection(earlier.settings), await rawConnection(fresh.settings)];
    try {
      assert.deepEqual(await schemaOf(now), await schemaOf(old));
    } finally {
      await old.close();
      await now.close();
    }
  });
});

describe('a record of migrations that this history does not account for', () => {
  const databases: Awaited<ReturnType<typeof testDatabase>>[] = [];
  dropAfter(databases);

  // Each case has its name, the migration names to record, the pattern the refusal must match, and
  // whether it applies to SQLite only.
  for (const [name, recorded, refusal, sqliteOnly] of [
    ['an earlier version stopped part-way', ['001_accounts.sql', '002_content.sql', '003_lasting_ids.sql'], /earlier version that had not finished/, true],
    ['a newer version', ['001_baseline', '999_from_the_future'], /does not know \(999_from_the_future\)/, false],
  ] as const) {
    // The test runner prints a string given as `skip` as the reason; false lets the test run.
    const skip = sqliteOnly && postgresServer ? 'PostgreSQL had one migration before, which nothing can leave half-done' : false;
    test(`${name}: refuses to start and changes nothing`, { skip }, async () => {
      const database = await testDatabase();
      databases.push(database);
      const raw = await rawConnection(database.settings);
      try {
        // The database is otherwise empty, so this handmade table is all that exists when the
        // service tries to open it.
        await raw.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
        for (const file of recorded) await raw.exec(`INSERT INTO schema_migrations VALUES ('${file}', '2026-12-20')`);
        await assert.rejects(openDatabase(database.settings), (error) => error instanceof StartupFault && refusal.test(error.message));
        // No other table may have appeared, and the record must have as many entries as were put
        // in: the refusal has to come before any change.
        assert.deepEqual(await tablesOf(raw), ['schema_migrations']);
        assert.equal((await raw.rows('SELECT name FROM schema_migrations')).length, recorded.length);
      } finally {
        await raw.close();
      }
    });
  }
});

describe('a migration added to the history', () => {
  const databases: Awaited<ReturnType<typeof testDatabase>>[] = [];
  dropAfter(databases);

  const notes: Migration = {
    name: '002_notes',
    // The id column's definition comes from the dialect's wording passed in as `w`, so one
    // migration serves both databases.
    up: (w) => `CREATE TABLE notes (id ${w.lastingId}, body TEXT NOT NULL); CREATE INDEX notes_body ON notes(body);`,
  };
  // Both migrations first create a table that succeeds, so there is something to undo when the
  // later statement fails.
  const broken: [string, Migration, RegExp][] = [
    ['a statement that fails', { name: '003_broken', up: () => 'CREATE TABLE half_done (id INTEGER); SELECT * FROM nowhere;' }, /nowhere/],
    ['a row that points at nothing', {
      name: '003_broken',
      // No user has the id 999. The pattern accepts the wording of either database for a broken
      // foreign key.
      up: () => "CREATE TABLE half_done (id INTEGER); INSERT INTO sessions (id, user_id, created_at) VALUES ('lost', 999, 'now');",
    }, /references|foreign key/i],
  ];

  test('runs once on an up-to-date database', async () => {
    const database = await testDatabase();
    databases.push(database);
    await (await openDatabase(database.settings)).close();
    const raw = await rawConnection(database.settings);
    try {
      await migrate(raw.migrations(), [...migrations, notes]);
      // The second run must find the migration recorded and skip it; running it again would fail,
      // because the table `notes` already exists.
      await migrate(raw.migrations(), [...migrations, notes]);
      // Sorted here because the added name need not come last among the names of the real history.
      assert.deepEqual((await raw.rows('SELECT name FROM schema_migrations ORDER BY name')).flat(), [...historyNames, '002_notes'].sort());
      assert.ok((await tablesOf(raw)).includes('notes'));
    } finally {
      await raw.close();
    }
  });

  for (const [name, migration, failure] of broken) {
    test(`with ${name} is undone whole: neither its tables, its rows nor its record stay`, async () => {
      const database = await testDatabase();
      databases.push(database);
      // Brought up to date first, so that the broken migration is the only one left to run.
      await (await openDatabase(database.settings)).close();
      const raw = await rawConnection(database.settings);
      try {
        await assert.rejects(migrate(raw.migrations(), [...migrations, migration]), failure);
        // The record must list exactly the real history: an entry for the failed migration would
        // make the next start skip it.
        assert.deepEqual((await raw.rows('SELECT name FROM schema_migrations ORDER BY name')).flat(), historyNames);
        assert.ok(!(await tablesOf(raw)).includes('half_done'));
        assert.deepEqual(await raw.rows("SELECT id FROM sessions WHERE id = 'lost'"), []);
      } finally {
        await raw.close();
      }
    });
  }
});
