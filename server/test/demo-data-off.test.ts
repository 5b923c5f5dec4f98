/*
 * Sets up a service without demo data and checks that it works with empty content and a single
 * administrator. In `before`, the staff command runs first and the service starts afterwards with
 * the same `env`, so both meet in one database. The password that the command prints is kept in
 * `password` for the sign-in test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ConsoleClient } from './console-client.ts';
import { freshDatabase, postgresServer, resident, type Service, startService } from './service.ts';

// A programme's own service: no demo content, residents or staff, and a first administrator made by command.
describe('a service started with DEMO_DATA=off', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-no-demo-'));
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  let env: Record<string, string>;
  let service: Service;
  let password = '';

  before(async () => {
    // With a PostgreSQL test server the suite gets a database of its own. Without one no
    // `DATABASE_URL` is added, and the data folder is what the command and the service share.
    database = postgresServer ? await freshDatabase(postgresServer) : undefined;
    env = { DEMO_DATA: 'off', DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) };
    // Nothing has started on this database yet, so the command has to manage on a new one.
    // `--import tsx` lets Node run the TypeScript source.
    const made = spawnSync(process.execPath, ['--import', 'tsx', 'src/staff-command.ts', 'add', 'First.Admin@programme.example', 'administrator'], {
      cwd: path.join(import.meta.dirname, '..'), env: { ...process.env, ...env }, encoding: 'utf8',
    });
    assert.equal(made.status, 0, made.stderr);
    password = /shown only this once: (\S+)/.exec(made.stdout)![1];
    service = await startService({ env });
  });
  after(async () => {
    // `before` can fail halfway, so the service and the database may be unset here.
    await service?.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the app gets empty content, and no demo account signs in', async () => {
    const home = await service.api('home-screen?lang=en');
    assert.deepEqual(home.json.data.banners, []);
    assert.deepEqual((await service.api('news?lang=en')).json.data.news, []);
    assert.deepEqual((await service.api('polls?device_id=d&lang=en')).json.data, []);
    assert.equal((await service.api('brief?lang=ms')).json.success, true);
    assert.equal((await service.api('login', { body: { email: resident.email, password: resident.password } })).json.success, false);
    assert.equal((await new ConsoleClient(service).signIn('admin@mavora.example', 'admin-demo-1')).status, 401);
  });

  test('the administrator made by the command signs in with the password it printed, once', async () => {
    const client = new ConsoleClient(service);
    // Signs in with the lower-case form of the address that was given to the command in mixed
    // case.
    assert.equal((await client.signIn('first.admin@programme.example', password)).status, 303);
    assert.equal((await client.page('/console/audit')).status, 200);
    // Run while the service is up. The address counts as taken although its case and the role
    // differ from the first call, and exit status 1 tells a script so.
    const again = spawnSync(process.execPath, ['--import', 'tsx', 'src/staff-command.ts', 'add', 'first.admin@programme.example', 'editor'], {
      cwd: path.join(import.meta.dirname, '..'), env: { ...process.env, ...env }, encoding: 'utf8',
    });
    assert.equal(again.status, 1);
    assert.match(again.stderr, /has a staff account already/);
  });
});
