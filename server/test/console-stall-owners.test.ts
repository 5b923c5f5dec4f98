/*
 * Checks that what a moderator changes for a stall owner in the console reaches the app's API.
 * Console posts go through the `moderator` client, and `storeAnswer` then asks the API as the
 * resident would, with a token. The audit log is read straight from the database, where the
 * subjects are `resident:<id>` and `store:<id>`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { newResident, participant, resident, type Service, startService } from './service.ts';

let service: Service;
let moderator: ConsoleClient;
before(async () => {
  service = await startService();
  moderator = await signedIn(service, 'moderator');
});
after(async () => { await service.close(); });

/**
 * Needs an address that has a user: with no row, reading `id` throws and the test fails there.
 */
const idOf = async (email: string) => Number((await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', email))[0].id);
/**
 * The status alone tells whether the resident counts as a participant: 403 without the role, 200
 * with it.
 */
const storeAnswer = (token: string) => service.api('food_competition/participant/owner/store', { token });

describe('stall owners in the console', () => {
  test('giving the Participant role opens the app\'s store profile to the resident; taking it closes it again', async () => {
    const details = newResident();
    // This one token is used for all three checks, so the role must be looked up at each request.
    // A role written into the token would leave the answers unchanged.
    const token = (await service.api('register', { body: details })).json.data.access_token;
    const id = await idOf(details.email);
    assert.equal((await storeAnswer(token)).status, 403);
    assert.equal((await moderator.post(`/console/residents/${id}/participant`, { participant: 'yes' })).status, 303);
    assert.equal((await storeAnswer(token)).status, 200);
    assert.equal((await moderator.post(`/console/residents/${id}/participant`, { participant: 'no' })).status, 303);
    assert.equal((await storeAnswer(token)).status, 403);
    // Ordered by id, so the entries come in the order of the two changes. The comparison is of the
    // stored text, so another key or spacing in the JSON would fail it.
    assert.deepEqual(await service.sql('SELECT after_value FROM audit_log WHERE subject = ? ORDER BY id', `resident:${id}`),
      [{ after_value: '{"role":"Participant"}' }, { after_value: '{"role":"Resident"}' }]);
  });

  test('the store profile edited on the owner\'s behalf is what the app shows; a field left empty changes nothing', async () => {
    const owner = await idOf(participant.email);
    const [store] = await service.sql<{ id: number; shop_name: string }>('SELECT id, shop_name FROM stores WHERE user_id = ? ORDER BY id', owner);
    const fields = { shop_name: 'Wei Ming Noodles', shop_registration_no: 'SSM-2027-1', shop_address: '3 Lorong Pasar' };
    // A name of spaces alone counts as empty. The other two fields are filled, so the refusal is
    // about the name.
    const empty = await moderator.post(`/console/residents/${owner}/stores/${store.id}`, { ...fields, shop_name: '  ' });
    assert.equal(empty.status, 422);
    assert.match(empty.text, /Store name must be given/);
    assert.equal((await service.sql('SELECT shop_name FROM stores WHERE id = ?', store.id))[0].shop_name, store.shop_name);

    assert.equal((await moderator.post(`/console/residents/${owner}/stores/${store.id}`, fields)).status, 303);
    const token = await service.login(participant.email, participant.password);
    // In the app's answer `participant_id` carries the id of the store, not that of its owner.
    const shown = (await storeAnswer(token)).json.data.find((one: { participant_id: number }) => one.participant_id === store.id);
    assert.deepEqual([shown.shop_name, shown.shop_registration_no], ['Wei Ming Noodles', 'SSM-2027-1']);
    const [entry] = await service.sql<{ before_value: string; after_value: string }>(
      'SELECT before_value, after_value FROM audit_log WHERE subject = ?', `store:${store.id}`);
    assert.equal(JSON.parse(entry.before_value).shop_name, store.shop_name);
    assert.equal(JSON.parse(entry.after_value).shop_name, 'Wei Ming Noodles');
  });

  test('a store is edited only under its own owner', async () => {
    const [store] = await service.sql<{ id: number }>('SELECT id FROM stores ORDER BY id LIMIT 1');
    const other = await idOf(resident.email);
    // The store exists and all three fields are filled, so the 404 comes from the owner in the
    // path not matching the store.
    const answer = await moderator.post(`/console/residents/${other}/stores/${store.id}`,
      { shop_name: 'Taken', shop_registration_no: 'X', shop_address: 'Y' });
    assert.equal(answer.status, 404);
  });
});
