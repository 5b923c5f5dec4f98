/*
 * Fills a small disk under a running service and checks how it degrades and recovers. The service
 * runs as a process of its own with its data folder on the mounted file system, and `fillDisk`
 * takes the remaining room. The test goes in order: a working state, a full disk, refused writes
 * with reads still answered, then room again and new writes.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, type Running, startProcess, stop } from './processes.ts';
import { APP_TOKEN, eventually, newResident } from './service.ts';
import { firstPoll } from './vote-stream.ts';

// A small file system of its own to fill: mounting one needs root, so elsewhere the test is skipped.
const mountPoint = mkdtempSync(path.join(tmpdir(), 'mavora-small-disk-'));
let mounted = false;
// Without the right to mount, the folder is removed, `mounted` stays false and the suite below is
// skipped.
try {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', mountPoint], { stdio: 'ignore' });
  mounted = true;
} catch {
  rmSync(mountPoint, { recursive: true, force: true });
}

/** Writes a file until the disk has no room left. */
function fillDisk(file: string) {
  const fd = openSync(file, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    // Ends by the error alone: ENOSPC is the expected way out, and any other error is thrown on.
    // Blocks of 64 KiB fill 16 MB in a few hundred writes.
    for (;;) writeSync(fd, block);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
}

describe('a full disk under the SQLite database', { skip: mounted ? false : 'mounting a small file system needs root' }, () => {
  let running: Running;
  before(async () => {
    // The high limits keep rate limiting out of the way, so that a refused vote points to the
    // disk.
    running = await startProcess(path.join(mountPoint, 'data'), { SIGNUP_CLIENT_MAX: '1000', GUEST_VOTES_MAX: '1000000' });
  });
  after(async () => {
    await stop(running);
    // The process is stopped first, because a file system with open files cannot be unmounted.
    execFileSync('umount', [mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  });

  test('turns readiness and writes to 503 with Retry-After, keeps reads, and writes resume once there is room', async () => {
    const before = newResident();
    assert.equal((await call(running.url, 'register', { body: before })).json.success, true);
    const news = await call(running.url, 'news?page-size=3&lang=en');
    const filler = path.join(mountPoint, 'filler');
    fillDisk(filler);

    const ready = await fetch(`${running.url}/readyz`);
    assert.equal(ready.status, 503);
    assert.equal(((await ready.json()) as any).data.disk, 'full');
    // Writes go on while the pages SQLite holds already have room for them, then are refused.
    const poll = await firstPoll(running.url);
    let refused: Response | undefined;
    // Each round uses a new device id, so it is a new vote that needs room. The loop stops at the
    // first answer other than 200, and the bound keeps it from running on if none comes.
    for (let i = 0; i < 20_000 && !refused; i++) {
      const response = await fetch(`${running.url}/api/v1/polls/submit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN, authorization: 'Bearer', lang: 'ms' },
        body: JSON.stringify({ device_id: `full-disk-${i}`, poll_id: String(poll.pollId), answer_id: String(poll.answerId) }),
      });
      // Reading the body to its end frees the connection for the next request.
      if (response.status === 200) await response.text();
      else refused = response;
    }
    assert.ok(refused, 'a write met the full disk');
    assert.equal(refused.status, 503);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    const body = (await refused.json()) as any;
    // The vote was sent with `lang: ms`, and the refusal keeps to that language.
    assert.deepEqual([body.success, body.code, body.locale], [false, 503, 'ms']);
    assert.equal((await call(running.url, 'register', { body: newResident() })).status, 503);
    // The whole answer is compared with the one taken before the disk was full.
    assert.deepEqual(await call(running.url, 'news?page-size=3&lang=en'), news);

    rmSync(filler);
    await eventually(async () => assert.equal((await fetch(`${running.url}/readyz`)).status, 200), 5000);
    const after = newResident();
    assert.equal((await call(running.url, 'register', { body: after })).json.success, true);
    // One account is from before the full disk and one from after it, so this shows that nothing
    // was lost and that new writes last.
    for (const resident of [before, after]) {
      const login = await call(running.url, 'login', { body: { email: resident.email, password: resident.password } });
      assert.equal(login.json.success, true);
    }
    // A null exit code means the process is still running: it recovered without a restart.
    assert.equal(running.child.exitCode, null);
    // Many requests may fail, but the log carries one line for the whole outage.
    assert.equal(running.output().match(/the database cannot be used/g)?.length, 1, running.output());
  });
});
