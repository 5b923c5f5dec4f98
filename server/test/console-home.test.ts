/*
 * Checks the figures on the console's home page against rows placed just on either side of a day
 * or week boundary. The service runs on a fixed test clock and in the Kuala Lumpur time zone, so
 * "today" and "this week" do not depend on when the tests run. The tests read the page, change
 * data through SQL or the app's API, and read it again; comparing the two readings keeps the data
 * already present out of the expected numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { COMMUNITY_AWARD_ID } from '../src/content/demo-content.ts';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { resident, type Service, startService, TestClock } from './service.ts';

// Wednesday 3 March 2027, noon in Kuala Lumpur: the week began on Monday 1 March at 00:00 there (28 Feb 16:00 UTC)
// and the day at 2 March 16:00 UTC.
const clock = new TestClock(new Date('2027-03-03T04:00:00Z'));
let service: Service;
let moderator: ConsoleClient;
before(async () => {
  service = await startService({ clock, env: { TIME_ZONE: 'Asia/Kuala_Lumpur' } });
  moderator = await signedIn(service, 'moderator');
});
after(async () => { await service.close(); });

/** The home's figures by their English labels. */
async function figures(client: ConsoleClient): Promise<Record<string, number>> {
  const page = await client.page('/console');
  assert.equal(page.status, 200);
  // Takes each label and value pair from the page's definition list and strips thousands commas,
  // so 1,234 becomes 1234. A page without such pairs gives an empty object.
  return Object.fromEntries([...page.text.matchAll(/<dt>([^<]+)<\/dt><dd>([^<]+)<\/dd>/g)]
    .map(([, label, value]) => [label, Number(value.replace(/,/g, ''))]));
}

/**
 * Raised before each insert, so the first number used is 2000001. It has to stay unique, since the
 * new user's id is looked up by it.
 */
let phone = 2000000;
async function addUser(createdAt: string): Promise<number> {
  phone += 1;
  // The role is copied from the demo resident's row, so the new user counts as a resident without
  // a role id written here. If that row were missing, nothing would be inserted and reading the id
  // below would throw.
  await service.sql(`INSERT INTO users (role_id, email, phone_prefix, phone_no, password_hash, birth_year, created_at, updated_at)
    SELECT role_id, NULL, '019', ?, 'x', '1990', ?, ? FROM users WHERE email = ?`, String(phone), createdAt, createdAt, resident.email);
  const [row] = await service.sql<{ id: number }>('SELECT id FROM users WHERE phone_no = ?', String(phone));
  return Number(row.id);
}

describe('the console home', () => {
  test('counts this week\'s sign-ups, today\'s votes and claims by the programme\'s calendar', async () => {
    const before = await figures(moderator);
    // Each pair: one just before the week or the day began, which does not count, and one just after, which does.
    for (const at of ['2027-02-28T15:59:59.999Z', '2027-02-28T16:00:00.000Z']) await addUser(at);
    // Signed up in January, so this user adds to the residents but not to this week's sign-ups.
    // With the two users above that makes 3 residents and 1 sign-up.
    const voter = await addUser('2027-01-01T00:00:00.000Z');
    const [answer] = await service.sql<{ id: number; poll_id: number }>('SELECT id, poll_id FROM poll_answers ORDER BY id LIMIT 1');
    // 15:59:59.999 UTC is the last millisecond of 2 March in Kuala Lumpur, and one millisecond
    // later 3 March begins there. The voter keys differ, so the two rows stand for two voters.
    for (const [key, at] of [['a', '2027-03-02T15:59:59.999Z'], ['b', '2027-03-02T16:00:00.000Z']]) {
      await service.sql('INSERT INTO poll_votes (poll_id, voter_key, device_id, user_id, answer_id, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
        answer.poll_id, `device:home-${key}`, `home-${key}`, answer.id, at);
    }
    // Midnight UTC is 08:00 in Kuala Lumpur, so claim_day and created_at name the same local day
    // in both rows, and just the second is today's.
    for (const day of ['2027-03-02', '2027-03-03']) {
      await service.sql("INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at, run_start) VALUES (?, 'daily_claim', 1, ?, ?, ?)",
        voter, day, `${day}T00:00:00.000Z`, day);
    }
    const now = await figures(moderator);
    assert.deepEqual({
      residents: now.Residents - before.Residents,
      signUps: now['New sign-ups this week'] - before['New sign-ups this week'],
      votes: now['Votes today'] - before['Votes today'],
      claims: now['Daily claims today'] - before['Daily claims today'],
    }, { residents: 3, signUps: 1, votes: 1, claims: 1 });
  });

  test('a contact message and a nomination sent through the app show at once; decided ones no longer count', async () => {
    const before = await figures(moderator);
    const token = await service.login(resident.email, resident.password);
    await service.api('feedback/submit', { body: { name: 'Ali', email: 'ali@test.example', subject: 'Stall hours', description: 'When do stalls open?' } });
    await service.api('community-award/nominate', { token, body: { community_award_id: COMMUNITY_AWARD_ID, content: 'Mak Cik Ros feeds the street', user_id: '' } });
    const sent = await figures(moderator);
    assert.equal(sent['Unread contact messages'], before['Unread contact messages'] + 1);
    assert.equal(sent['Open nominations: Community award'], before['Open nominations: Community award'] + 1);

    // These updates touch all rows, including those there before the test, which is why the
    // figures are then expected to be 0 and not the earlier values.
    await service.sql("UPDATE feedback SET status = 'read'");
    await service.sql("UPDATE nominations SET status = 'winner'");
    const decided = await figures(moderator);
    assert.equal(decided['Unread contact messages'], 0);
    assert.equal(decided['Open nominations: Community award'], 0);
  });

  test('an editor\'s home shows no figures about residents; the figures read in the chosen language', async () => {
    const editor = await signedIn(service, 'editor');
    assert.deepEqual(await figures(editor), {});
    const malay = await moderator.page('/console?lang=ms');
    assert.match(malay.text, /Pendaftaran baharu minggu ini/);
  });
});
