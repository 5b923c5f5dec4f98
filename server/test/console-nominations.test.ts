/*
 * Checks how moderators search, filter and decide nominations in the console. Three nominations
 * are sent through the app before the tests, and their ids are kept under short keys, so that
 * expected lists can be written by key. The tests run in order on the same data: the search
 * expects all three, the second test decides two of them, and the last relies on one being left
 * undecided.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { COMMUNITY_AWARD_ID } from '../src/content/demo-content.ts';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { collector, resident, type Service, startService } from './service.ts';

let service: Service;
let moderator: ConsoleClient;
const ids: Record<string, number> = {};
before(async () => {
  service = await startService();
  moderator = await signedIn(service, 'moderator');
  // Two come from the resident and one from the collector, so a search by nominator gives a
  // different list from one by text.
  const nominations = [
    ['ros', resident, 'Mak Cik Ros feeds the whole street'],
    ['percent', resident, 'Pak Din gives 100% every day'],
    ['lim', collector, 'Encik Lim fixes bicycles for free'],
  ] as const;
  for (const [key, who, content] of nominations) {
    const token = await service.login(who.email, who.password);
    const answer = await service.api('community-award/nominate', { token, body: { community_award_id: COMMUNITY_AWARD_ID, content, user_id: '' } });
    ids[key] = answer.json.nomination.id;
  }
});
after(async () => { await service.close(); });

/** The ids of the nominations a list shows. */
async function listed(query: string): Promise<number[]> {
  const page = await moderator.page(`/console/nominations${query}`);
  assert.equal(page.status, 200);
  // Ids are read from the status form in each row. Without a comparator, sort orders numbers as
  // text, 10 before 9; idsOf sorts the same way, so the two lists still agree.
  return [...page.text.matchAll(/action="\/console\/nominations\/(\d+)\/status"/g)].map(([, id]) => Number(id)).sort();
}
const idsOf = (...keys: string[]) => keys.map((key) => ids[key]).sort();

describe('nominations in the console', () => {
  test('the search finds the nomination\'s text, the nominator\'s name and e-mail in any case, and takes its characters literally', async () => {
    // "siti hajar" is in none of the three texts, so it must match through the nominator. A lone %
    // finds just the text containing that sign, where an unescaped LIKE wildcard would match all
    // three.
    const cases = [
      ['ROS', ['ros']],
      ['siti hajar', ['lim']],
      ['Resident@Mavora', ['ros', 'percent']],
      ['100%', ['percent']],
      ['%', ['percent']],
      ["' OR 1=1 --", []],
      ['', ['ros', 'percent', 'lim']],
    ] as const;
    for (const [q, expected] of cases) {
      assert.deepEqual(await listed(`?q=${encodeURIComponent(q)}`), idsOf(...expected), q);
    }
  });

  test('marking the winner is kept, filtered by, audited, and leads back to the same filters', async () => {
    // The way back carries an empty status filter; the redirect drops it, keeps award and q, and
    // adds saved=1.
    const answer = await moderator.post(`/console/nominations/${ids.ros}/status`,
      { status: 'winner', back: '/console/nominations?award=1&q=ros&status=' });
    assert.equal(answer.status, 303);
    assert.equal(answer.headers.get('location'), '/console/nominations?award=1&q=ros&saved=1');
    // Declining this one leaves percent as the only submitted nomination, which the filter below
    // and the next test count on.
    await moderator.post(`/console/nominations/${ids.lim}/status`, { status: 'declined', back: 'https://elsewhere.example/' });
    assert.deepEqual(await listed('?status=winner'), idsOf('ros'));
    assert.deepEqual(await listed('?status=submitted'), idsOf('percent'));
    assert.deepEqual(await listed('?award=7'), []);
    assert.deepEqual(await service.sql('SELECT staff_email, before_value, after_value FROM audit_log WHERE subject = ?', `nomination:${ids.ros}`),
      [{ staff_email: 'moderator@mavora.example', before_value: '{"status":"submitted"}', after_value: '{"status":"winner"}' }]);
  });

  test('a decision that is not one of the four, or on no nomination, changes nothing', async () => {
    assert.equal((await moderator.post(`/console/nominations/${ids.percent}/status`, { status: 'crowned' })).status, 400);
    assert.equal((await moderator.post('/console/nominations/999999/status', { status: 'winner' })).status, 404);
    assert.deepEqual(await listed('?status=submitted'), idsOf('percent'));
  });
});
