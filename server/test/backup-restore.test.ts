/*
 * Runs the backup and restore commands as child processes against a live service and checks what
 * comes through. Votes keep arriving while the backup is made, and those acknowledged before the
 * command began are looked up in a second service started on the restored data. The same tests run
 * on a database file or on PostgreSQL, depending on whether postgresServer is set. They share one
 * source service and one temporary folder, which the closing hook releases after everything built
 * on them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { eventually, freshDatabase, newResident, postgresServer, type Service, startService } from './service.ts';
import { firstPoll, voteStream } from './vote-stream.ts';

const serverDir = path.join(import.meta.dirname, '..');
const onPostgres = Boolean(postgresServer);
/**
 * The votes and sign-ups of a run all come from this one machine, so the limits are raised far
 * above what a run sends.
 */
const wide = { GUEST_VOTES_MAX: '1000000', SIGNUP_CLIENT_MAX: '1000000' };

/** `npm run backup` or `npm run restore` as an operator runs it, in a process of its own. */
function command(action: 'backup' | 'restore', file: string, where: { dataDir?: string; databaseUrl?: string }) {
  // The inherited environment is spread first so that the target of this call wins over the
  // shell's settings. An undefined DATA_DIR wins too: spawn leaves undefined entries out, so the
  // child does not see an inherited one.
  const env: Record<string, string | undefined> = { ...process.env, DATA_DIR: where.dataDir, DATABASE_URL: where.databaseUrl ?? '' };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/ops/backup-command.ts', action, file], { cwd: serverDir, env });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => { output += chunk; });
  child.stderr.on('data', (chunk: Buffer) => { output += chunk; });
  // A non-zero status resolves as well, since the refusal tests need the status and the message
  // together.
  return new Promise<{ status: number | null; output: string }>((resolve) => child.once('exit', (status) => resolve({ status, output })));
}

const where = (service: Service) => ({ dataDir: service.settings.dataDir, databaseUrl: service.settings.databaseUrl });

describe('a backup made while votes arrive, restored into an empty place', () => {
  let folder: string;
  let source: Service;
  let restored: Service | undefined;
  let drop: (() => Promise<void>) | undefined;
  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'mavora-backup-'));
    source = await startService({ env: wide });
  });
  // The restored service has to let go of its database before that database is dropped, and the
  // folder with the restored data goes last. The optional calls cover a run that failed before
  // either was made.
  after(async () => {
    await restored?.close();
    await drop?.();
    await source.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('holds every account and every vote acknowledged before it began, and the restored service runs on it', async () => {
    const residents = [];
    for (let i = 0; i < 3; i++) {
      const resident = newResident();
      assert.equal((await source.api('register', { body: resident })).json.success, true);
      residents.push(resident);
    }
    const votes = voteStream([source.url], await firstPoll(source.url));
    // Waits for 30 acknowledged votes, so the backup starts with data in place and writes in full
    // flow.
    await eventually(async () => assert.ok(votes.acknowledgedBefore(Date.now()).length >= 30), 20_000);
    const backup = path.join(folder, onPostgres ? 'mavora.backup' : 'mavora.sqlite');
    // Read before the process starts, so a vote acknowledged by now was stored before the backup
    // could read anything. Later votes may or may not be in the file.
    const began = Date.now();
    const made = await command('backup', backup, where(source));
    // Writes go on after the backup too: they are not in it, and must not be taken for it.
    await sleep(200);
    await votes.stop();
    assert.equal(made.status, 0, made.output);
    assert.match(made.output, /^Backed up .* to .* in [0-9.]+ s\.\n$/);
    // The mask drops the file type bits of the mode. What remains, 0o600, is read and write for
    // the owner alone, as the file holds residents' accounts.
    assert.equal(statSync(backup).mode & 0o777, 0o600);
    const acknowledged = votes.acknowledgedBefore(began);
    // Without this floor the comparison below could pass on an empty list, where no vote can be
    // missing.
    assert.ok(acknowledged.length > 20, `${acknowledged.length} votes acknowledged before the backup`);
    assert.ok(votes.answers.every((answer) => answer.status === 200), 'the service took every vote meanwhile');

    const into = onPostgres ? await freshDatabase(postgresServer!) : undefined;
    drop = into?.drop;
    const dataDir = path.join(folder, 'restored');
    const done = await command('restore', backup, { dataDir, databaseUrl: into?.url });
    assert.equal(done.status, 0, done.output);

    restored = await startService({ env: { ...wide, DATA_DIR: dataDir, ...(into ? { DATABASE_URL: into.url } : {}) } });
    const devices = new Set((await restored.sql<{ device_id: string }>('SELECT device_id FROM poll_votes')).map((row) => row.device_id));
    // Compared in one direction only: the restore may hold extra votes, stored between the noted
    // time and the backup's own reading.
    assert.deepEqual(acknowledged.filter((device) => !devices.has(device)), [], 'acknowledged votes missing from the restore');
    for (const resident of residents) assert.ok(await restored.login(resident.email, resident.password));
    // The restored database goes on as the first would: new ids never repeat one, totals keep counting.
    const again = await restored.api('register', { body: newResident() });
    assert.equal(again.json.success, true, again.text);
    const [shown] = (await restored.api('polls?device_id=restored-reader&lang=en')).json.data;
    // COUNT is a 64-bit number in PostgreSQL, which a driver may hand over as text, hence the
    // conversion before comparing.
    const [{ count }] = await restored.sql<{ count: number }>('SELECT COUNT(*) AS count FROM poll_votes WHERE poll_id = ?', shown.poll_id);
    assert.equal(shown.total_vote, Number(count));
  });

  test('a restore refuses a place that holds data, and a backup refuses to replace a file', async () => {
    const backup = path.join(folder, 'second.backup');
    assert.equal((await command('backup', backup, where(source))).status, 0);
    // The target is the source service itself, which is running and already has accounts.
    const refused = await command('restore', backup, where(source));
    assert.equal(refused.status, 1);
    assert.match(refused.output, onPostgres ? /holds accounts already/ : /holds a database already/);
    const replaced = await command('backup', backup, where(source));
    assert.equal(replaced.status, 1);
    assert.match(replaced.output, /exists already; a backup never replaces a file/);
  });

  test('a restore refuses a file that is no backup', async () => {
    const notABackup = path.join(folder, 'notes.txt');
    writeFileSync(notABackup, 'shopping list');
    const cases: [string, RegExp][] = [
      [notABackup, /is not a backup of the Mavora demo service/],
      [path.join(folder, 'missing.backup'), /there is no backup file/],
    ];
    for (const [file, refusal] of cases) {
      // Each case gets an empty database and a data folder of its own, such as empty-notes.txt, so
      // the refusal can only be about the file.
      const into = onPostgres ? await freshDatabase(postgresServer!) : undefined;
      try {
        const run = await command('restore', file, { dataDir: path.join(folder, `empty-${path.basename(file)}`), databaseUrl: into?.url });
        assert.equal(run.status, 1);
        assert.match(run.output, refusal);
      } finally {
        await into?.drop();
      }
    }
  });
});
