/*
 * Checks the daily claim, the streak of consecutive days and the point history against one running
 * service whose clock the tests set by hand. A test usually registers a new user, moves the clock,
 * claims, and reads the profile back, so the tests share the service without sharing points. Some
 * write to the points table directly instead, then wait until the service has noticed the commit
 * before reading. Days are those of Kuala Lumpur, eight hours ahead of the UTC times given to the
 * clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { OTHERS_CHECK_MS } from '../src/db/changes.ts';
import { collector, newResident, participant, type Service, startService, TestClock } from './service.ts';

// 23:00 in Kuala Lumpur (UTC+8) on 10 March.
const clock = new TestClock(new Date('2025-03-10T15:00:00Z'));
let service: Service;
// Tokens outlive the months these tests jump across.
before(async () => { service = await startService({ clock, env: { TOKEN_TTL_SECONDS: String(10 * 365 * 24 * 3600) } }); });
after(async () => { await service.close(); });

/**
 * A new user has no claims, so the totals a test expects start from zero.
 */
async function freshUser() {
  return (await service.api('register', { body: newResident() })).json.data.access_token as string;
}
const claim = (token: string) => service.api('reward/claim', { method: 'POST', rawBody: '', token });
/**
 * The default limit lies above the longest history used here, 400 entries, so the list comes back
 * whole unless a test asks for less.
 */
const points = (token: string, limit = '1000') => service.api(`reward/profile?limit=${limit}`, { token });

describe('daily claim', () => {
  test('one claim per calendar day of the service time zone, decided on the service clock', async () => {
    // Sets an absolute time, since other tests move the same clock to other months.
    clock.set('2025-03-10T15:00:00Z');
    const token = await freshUser();
    assert.equal((await points(token)).json.dailyClaim_available, true);

    const first = await claim(token);
    assert.deepEqual([first.status, first.json.success], [200, true]);
    const second = await claim(token);
    // A repeated claim still answers with status 200; the refusal shows in the success flag and
    // the message.
    assert.deepEqual([second.status, second.json.success], [200, false]);
    assert.equal(typeof second.json.message, 'string');
    assert.equal((await points(token)).json.dailyClaim_available, false);

    // Still 10 March in UTC, but already 11 March in Kuala Lumpur.
    clock.set('2025-03-10T16:00:01Z');
    assert.equal((await points(token)).json.dailyClaim_available, true);
    assert.equal((await claim(token)).json.success, true);

    const summary = (await points(token)).json;
    // Two claims little more than an hour apart count as two points and two days, because midnight
    // in Kuala Lumpur lies between them.
    assert.equal(summary.current_accumulated_point, 2);
    assert.equal(summary.accumulated_login_days, 2);
  });

  test('claims made at the same moment count once', async () => {
    clock.set('2025-04-01T04:00:00Z');
    const token = await freshUser();
    // Sends 20 claims without waiting for any answer, so checking first and storing later would
    // let several through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => claim(token)));
    assert.equal(answers.filter((a) => a.json.success).length, 1);
    assert.equal((await points(token)).json.current_accumulated_point, 1);
  });

  test('consecutive days run back from today or yesterday and break on a missed day', async () => {
    const token = await freshUser();
    // 02:00 UTC is 10:00 in Kuala Lumpur, so the date is the same in both zones.
    for (const day of ['2025-05-01', '2025-05-02', '2025-05-03']) {
      clock.set(`${day}T02:00:00Z`);
      await claim(token);
    }
    // On the 4th the latest claim is yesterday's, so the run of 3 stands. On the 5th it is two
    // days old and the run reads 0, until a new claim starts again at 1.
    clock.set('2025-05-04T02:00:00Z');
    assert.equal((await points(token)).json.accumulated_login_days, 3, 'unclaimed today keeps yesterday’s run');
    clock.set('2025-05-05T02:00:00Z');
    assert.equal((await points(token)).json.accumulated_login_days, 0, 'a missed day ends the run');
    await claim(token);
    assert.equal((await points(token)).json.accumulated_login_days, 1);
  });

  // Kuala Lumpur is UTC+8: 16:00 UTC is midnight there.
  const stepsBack: [string, string[], string, number][] = [
    ['a few minutes across midnight', ['2025-08-01T16:05:00Z'], '2025-08-01T15:58:00Z', 1],
    ['a whole day after two claims', ['2025-08-11T02:00:00Z', '2025-08-12T02:00:00Z'], '2025-08-10T23:00:00Z', 2],
    ['to the same day after a claim', ['2025-08-21T15:00:00Z'], '2025-08-21T01:00:00Z', 1],
  ];
  // Local times, row by row: claimed on 2 August at 00:05, back to 1 August at 23:58; claimed on
  // the 11th and 12th, back to the 11th at 07:00; claimed on the 21st at 23:00, back to 09:00 that
  // day. In the first row the clock shows a day without any claim, and the claim is refused all
  // the same.
  for (const [name, claims, back, run] of stepsBack) {
    test(`a clock stepped back ${name} allows no second claim and keeps the streak`, async () => {
      const token = await freshUser();
      for (const moment of claims) {
        clock.set(moment);
        assert.equal((await claim(token)).json.success, true);
      }
      clock.set(back);
      const again = await claim(token);
      assert.deepEqual([again.json.success, again.json.message], [false, "Today's points have already been claimed."]);
      // The refused claim must leave no trace: the points equal the claims made before the step
      // back, and the run keeps its length.
      const summary = (await points(token)).json;
      assert.deepEqual([summary.dailyClaim_available, summary.current_accumulated_point, summary.accumulated_login_days],
        [false, claims.length, run]);
      // The home answer works out its own flag, which has to agree with the profile.
      assert.equal((await service.api('auth/gatherInfo', { token })).json.daily_claim, false);

      // Once the clock has passed the last claimed day, the next day's claim continues the streak.
      clock.set(new Date(Date.parse(claims.at(-1)!) + 24 * 3600_000).toISOString());
      assert.equal((await claim(token)).json.success, true);
      // In the second row, claims on the 11th, 12th and 13th give a run of 3.
      assert.equal((await points(token)).json.accumulated_login_days, run + 1);
    });
  }

  test('the home flags follow the claim', async () => {
    clock.set('2025-06-01T02:00:00Z');
    const token = await freshUser();
    assert.equal((await service.api('auth/gatherInfo', { token })).json.daily_claim, true);
    await claim(token);
    const flags = (await service.api('auth/gatherInfo', { token })).json;
    // Reads the flag again after the claim, so an answer remembered from before it would fail.
    assert.equal(flags.daily_claim, false);
    assert.equal(flags.pop_up, true, 'a profile without its optional details asks to be completed');
  });
});

describe('point history', () => {
  test('each claim is one point, newest first, local time, limit honoured', async () => {
    const token = await freshUser();
    for (const moment of ['2025-07-01T01:00:00Z', '2025-07-02T01:00:00Z', '2025-07-03T01:00:00Z']) {
      clock.set(moment);
      await claim(token);
    }
    const all = (await points(token)).json;
    // 01:00 UTC is shown as 09:00 local time.
    assert.deepEqual(all.transcation.map((t: { claim_date: string }) => t.claim_date),
      ['2025-07-03 09:00:00', '2025-07-02 09:00:00', '2025-07-01 09:00:00']);
    assert.ok(all.transcation.every((t: { type: string; point: string }) => t.type === 'Daily Claim' && t.point === '1'));
    assert.deepEqual([all.recordsTotal, all.recordsFiltered], [3, 3]);

    // The limit shortens the list alone; recordsTotal still counts the 3 stored entries.
    const limited = (await points(token, '2')).json;
    assert.equal(limited.transcation.length, 2);
    assert.equal(limited.recordsTotal, 3);
  });

  // Zero, a negative number, a word and a number with text behind it must all be refused, not cut
  // down to something usable.
  for (const limit of ['0', '-1', 'abc', '1;DROP TABLE users']) {
    test(`refuses the limit "${limit}"`, async () => {
      const token = await freshUser();
      // Encoding keeps the semicolon and the spaces inside the one query value.
      assert.equal((await points(token, encodeURIComponent(limit))).status, 422);
    });
  }
});

describe('the history answer kept between changes', () => {
  // Each change is made after the answer was read (and kept); the next read must show it.
  const changes: [string, (token: string, userId: number) => Promise<unknown>, (summary: Record<string, unknown>) => void][] = [
    ['a claim through the service', (token) => claim(token), (summary) => assert.equal(summary.current_accumulated_point, 2)],
    ['an entry added behind its back', (_token, userId) => service.sql(
      "INSERT INTO point_transactions (user_id, kind, points, created_at) VALUES (?, 'bonus', 7, '2025-09-01T05:00:00.000Z')", userId,
    ), (summary) => assert.deepEqual([summary.current_accumulated_point, summary.recordsTotal], [8, 2])],
    ['an entry changed behind its back', (_token, userId) => service.sql(
      'UPDATE point_transactions SET points = 3 WHERE user_id = ?', userId,
    ), (summary) => assert.deepEqual((summary.transcation as { point: string }[]).map((entry) => entry.point), ['3'])],
    ['an entry removed behind its back', (_token, userId) => service.sql(
      'DELETE FROM point_transactions WHERE user_id = ?', userId,
    ), (summary) => assert.deepEqual([summary.current_accumulated_point, summary.transcation], [0, []])],
  ];
  // Each case starts from one claim worth 1 point. The added bonus of 7 makes 8 points in 2
  // entries, a second claim makes 2 points, the changed entry shows 3, and the removed one leaves
  // 0 and an empty list.
  for (const [name, change, check] of changes) {
    test(`${name} shows in the next answer`, async () => {
      clock.set('2025-09-01T02:00:00Z');
      const token = await freshUser();
      const userId = (await service.api('user', { token })).json.data.id;
      await claim(token);
      // Moves to the next day, or the case that claims again would be refused.
      clock.set('2025-09-02T02:00:00Z');
      const before = (await points(token)).json;
      // Reads twice before the change, so that an answer kept by the service is in place when the
      // change comes.
      assert.deepEqual(await points(token).then((answer) => answer.json), before, 'the same answer when nothing changed');
      await change(token, userId);
      // Rows written directly show up only once the service has looked for commits by other
      // connections.
      await sleep(OTHERS_CHECK_MS);
      check((await points(token)).json);
    });
  }

  test("one user's change leaves another's answer as it was, and each limit is answered apart", async () => {
    clock.set('2025-09-10T02:00:00Z');
    const [mine, theirs] = [await freshUser(), await freshUser()];
    await claim(mine);
    // The second user's answer is taken before the first one's later claim and must come back
    // unchanged after it.
    const theirsBefore = (await points(theirs)).json;
    assert.equal((await points(mine, '1')).json.transcation.length, 1);
    clock.set('2025-09-11T02:00:00Z');
    await claim(mine);
    // With two claims stored, limit 1 must still give one entry and limit 2 both; an answer kept
    // for one limit may not serve the other.
    assert.equal((await points(mine, '1')).json.transcation.length, 1);
    assert.equal((await points(mine, '2')).json.transcation.length, 2);
    assert.deepEqual((await points(theirs)).json, theirsBefore);
  });
});

describe('streak and total kept as claims arrive', () => {
  // Five days, then a gap, then two: the run up to the 12th is 2 days long, or 7 once the 10th is filled.
  const days = ['2025-06-04', '2025-06-05', '2025-06-06', '2025-06-07', '2025-06-08', '2025-06-11', '2025-06-12'];
  // The number is the run expected at the latest day. In order, the gap after the 8th leaves the
  // 11th and 12th: 2. With the 9th and 10th added last, the 4th to the 12th join up: 9. In the
  // last row the 5th and 7th each link two neighbours, which makes 5.
  const orders: [string, string[], number][] = [
    ['in order', days, 2],
    ['newest first', [...days].reverse(), 2],
    ['a gap filled last', [...days, '2025-06-09', '2025-06-10'], 9],
    ['a gap filled from both ends', ['2025-06-04', '2025-06-06', '2025-06-08', '2025-06-05', '2025-06-07'], 5],
  ];
  for (const [name, order, run] of orders) {
    test(`${name}: the run ending at the latest claim, and the total, match the claims stored`, async () => {
      const token = await freshUser();
      const userId = (await service.api('user', { token })).json.data.id;
      // Stored behind the service's back, in the order given.
      const insert = "INSERT INTO point_transactions (user_id, kind, points, claim_day, created_at) VALUES (?, 'daily_claim', 1, ?, ?)";
      // Waits for each insert, because the order in which the days arrive is what the test varies.
      for (const day of order) await service.sql(insert, userId, day, `${day}T01:00:00.000Z`);
      // The bonus has no claim day: it adds 5 points and one entry but must not touch the streak.
      // Seven claims therefore give 12 points in 8 entries.
      await service.sql("INSERT INTO point_transactions (user_id, kind, points, created_at) VALUES (?, 'bonus', 5, '2025-06-01T00:00:00.000Z')", userId);
      // An editor's write is seen by the service within its look at other connections' commits.
      await sleep(OTHERS_CHECK_MS);
      // Sorts a copy, as sort() works in place and would change the shared table. ISO dates sort
      // as text in calendar order, so the last one is the latest day.
      const latest = [...order].sort().at(-1)!;
      clock.set(`${latest}T02:00:00Z`);
      const summary = (await points(token)).json;
      assert.equal(summary.accumulated_login_days, run);
      assert.deepEqual([summary.current_accumulated_point, summary.recordsTotal], [order.length + 5, order.length + 1]);
    });
  }
});

describe('demo histories', () => {
  test('the demo accounts start with past claims dated in the service time zone, today still open', async () => {
    // Back to the moment the service was started with, since the seeded claims are dated from it
    // and earlier tests have moved the clock months ahead.
    clock.set('2025-03-10T15:00:00Z');
    // The first account has 21 claims without a gap; the second has 400, of which the last 8 days
    // form the run.
    for (const [account, total, run] of [[participant, 21, 21], [collector, 400, 8]] as const) {
      const summary = (await points(await service.login(account.email, account.password))).json;
      assert.deepEqual(
        [summary.current_accumulated_point, summary.recordsTotal, summary.transcation.length, summary.accumulated_login_days],
        [total, total, total, run],
        account.email,
      );
      // Today is unclaimed, so the runs above end yesterday and still count.
      assert.equal(summary.dailyClaim_available, true);
      // Seeded at 23:00 in Kuala Lumpur: the latest claim is yesterday at the same hour.
      assert.equal(summary.transcation[0].claim_date, '2025-03-09 23:00:00');
    }
  });
});
