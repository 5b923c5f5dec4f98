/*
 * Follows staff accounts through the console as an administrator makes, changes and removes them,
 * and checks the effect from the other side. The first test keeps two clients open together: what
 * the administrator posts must show in the newcomer's existing session. Database reads confirm
 * what was stored or left alone, and the audit page what was recorded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ConsoleClient, signedIn } from './console-client.ts';
import { type Service, startService } from './service.ts';

let service: Service;
before(async () => { service = await startService({ env: { LOGIN_CLIENT_MAX: '1000' } }); });
after(async () => { await service.close(); });

describe('staff accounts kept by an administrator', () => {
  test('a new account signs in with the password shown once; a new role holds at once; removed, its session ends', async () => {
    const admin = await signedIn(service, 'administrator');
    await admin.page('/console/staff');
    const made = await admin.post('/console/staff', { email: 'New.Editor@Programme.example', role: 'editor' });
    assert.equal(made.status, 200);
    // The password is taken from this one answer, because the database holds a hash and gives no
    // way back to it.
    const password = /shown only this once: ([\w-]+)/.exec(made.text)![1];
    const [row] = await service.sql<{ id: number; password_hash: string }>("SELECT id, password_hash FROM staff WHERE email = 'new.editor@programme.example'");
    assert.ok(!row.password_hash.includes(password));

    const newcomer = new ConsoleClient(service);
    assert.equal((await newcomer.signIn('new.editor@programme.example', password)).status, 303);
    assert.equal((await newcomer.page('/console/news')).status, 200);

    await admin.page('/console/staff');
    assert.equal((await admin.post(`/console/staff/${row.id}/role`, { role: 'moderator' })).status, 303);
    // The newcomer has not signed in again, so the role is looked up for the request and not fixed
    // at sign-in.
    assert.equal((await newcomer.page('/console/news')).status, 403);

    await admin.page('/console/staff');
    assert.equal((await admin.post(`/console/staff/${row.id}/remove`, {})).status, 303);
    // 401 and not 403: the session itself has ended, where the role change above left it signed in
    // without the right to that page.
    assert.equal((await newcomer.page('/console')).status, 401);
    const log = (await admin.page('/console/audit')).text;
    for (const action of ['Staff account made', 'Staff role changed', 'Staff account removed']) assert.match(log, new RegExp(action));
    assert.doesNotMatch(log, new RegExp(password));
  });

  test('an address taken already, or one\'s own account, is refused', async () => {
    const admin = await signedIn(service, 'administrator');
    await admin.page('/console/staff');
    // Differs from the existing address in case alone, so this also holds that case does not make
    // a second account.
    const taken = await admin.post('/console/staff', { email: 'EDITOR@mavora.example', role: 'moderator' });
    assert.equal(taken.status, 422);
    assert.match(taken.text, /There is a staff account with this e-mail address already/);
    const [own] = await service.sql<{ id: number }>("SELECT id FROM staff WHERE email = 'admin@mavora.example'");
    await admin.page('/console/staff');
    const demoted = await admin.post(`/console/staff/${own.id}/role`, { role: 'editor' });
    assert.equal(demoted.status, 422);
    assert.match(demoted.text, /cannot change or remove your own account/);
    assert.deepEqual(await service.sql("SELECT role FROM staff WHERE email = 'admin@mavora.example'"), [{ role: 'administrator' }]);
  });
});
