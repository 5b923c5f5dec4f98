/*
 * Exercises polls through the HTTP API and, at the end, the database rules beneath them. Most
 * tests share one service and its stored votes, so they use device names of their own and, where
 * they check totals, compare them with an earlier reading. The helpers read the two poll lists and
 * cast votes as a guest or, given a token, as a signed-in user. The test of concurrent votes
 * closes the shared service and puts a new one in its place, which the tests after it and the
 * final clean-up then use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { polls as demoPolls } from '../src/content/demo-content.ts';
import { newResident, type Service, startService } from './service.ts';

let service: Service;
before(async () => { service = await startService(); });
after(async () => { await service.close(); });

interface Poll { poll_id: number; poll_answer: { id: number }[]; vote_summary?: { answer_id: number; total: number }[]; total_vote: number }

const homePolls = async (device: string, token = '') =>
  (await service.api(`polls?device_id=${device}&user_id=&lang=en`, { token })).json.data as Poll[];
const sectionPolls = async (device: string, token = '') =>
  (await service.api(`section/polls?user_id=&lang=en&device_id=${device}`, { token })).json.data as Poll[];
/**
 * answerIndex is a place in poll_answer, counted from 0, and not an id. Ids go as strings, because
 * the service refuses a numeric poll id with 422.
 */
const vote = (device: string, poll: Poll, answerIndex: number, token = '', userId = '') =>
  service.api('polls/submit', { token, body: {
    device_id: device, user_id: userId, poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[answerIndex].id), lang: 'en',
  } });

describe('poll lists', () => {
  test('two home polls and six section polls, without results for someone who has not voted', async () => {
    const home = await homePolls('fresh-device');
    const section = await sectionPolls('fresh-device');
    assert.equal(home.length, 2);
    assert.equal(section.length, 6);
    for (const poll of [...home, ...section]) {
      assert.equal(poll.vote_summary, undefined);
      assert.ok(poll.poll_answer.length >= 2);
    }
  });

  test('each poll goes as one JSON object in the order the app reads; an edited answer text shows, the counts stay', async () => {
    const read = () => service.api('polls?device_id=shape-voter&user_id=&lang=ms');
    const [poll] = await homePolls('shape-voter');
    await vote('shape-voter', poll, 1);
    const before = await read();
    assert.equal(before.text, JSON.stringify(before.json));
    assert.deepEqual(Object.keys(before.json.data[0]), ['poll_id', 'poll_question', 'poll_answer', 'total_vote', 'vote_summary']);

    const edited = { en: 'Edited', ms: 'Disunting', zh: '已编辑' };
    await service.sql('UPDATE poll_answers SET texts = ? WHERE id = ?', JSON.stringify(edited), poll.poll_answer[0].id);
    // The edit went straight to the database, past the service's API, so the service is given a
    // moment before it is read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = (await read()).json.data[0];
    assert.equal(after.poll_answer[0].answer, 'Disunting');
    assert.deepEqual([after.total_vote, after.vote_summary], [before.json.data[0].total_vote, before.json.data[0].vote_summary]);
  });

  test('texts follow the language', async () => {
    const en = (await service.api('polls?device_id=d&user_id=&lang=en')).json.data[0].poll_question;
    const ms = (await service.api('polls?device_id=d&user_id=&lang=ms')).json.data[0].poll_question;
    assert.notEqual(en, ms);
  });
});

describe('voting', () => {
  test('a voter sees the results from then on; another device does not', async () => {
    const [poll] = await homePolls('device-a');
    const answer = await vote('device-a', poll, 1);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.success, true);
    assert.equal(answer.json.data[0].poll_id, poll.poll_id);
    assert.ok(answer.json.data[0].vote_summary);
    assert.ok((await homePolls('device-a'))[0].vote_summary);
    assert.equal((await homePolls('device-b'))[0].vote_summary, undefined);
  });

  test('a device votes once per poll', async () => {
    const poll = (await sectionPolls('device-once'))[0];
    const before = poll.total_vote;
    await vote('device-once', poll, 0);
    await vote('device-once', poll, 1);
    const after = (await sectionPolls('device-once'))[0];
    assert.equal(after.total_vote, before + 1);
  });

  test('a signed-in user counts once whatever the device, and a user_id in the body proves nothing', async () => {
    const registered = (await service.api('register', { body: newResident() })).json.data;
    const token = registered.access_token;
    const poll = (await sectionPolls('phone-1'))[1];
    const before = poll.total_vote;
    await vote('phone-1', poll, 0, token, String(registered.user.id));
    await vote('tablet-2', poll, 0, token, String(registered.user.id));
    assert.ok((await sectionPolls('tablet-3', token))[1].vote_summary, 'the user sees results on any device');
    // The same device name as in the line above but without the token, so the results there came
    // from the user and not from the device.
    assert.equal((await sectionPolls('tablet-3'))[1].vote_summary, undefined, 'a guest on another device does not');
    // A guest claiming to be that user only votes as a device.
    await vote('guest-device', poll, 0, '', String(registered.user.id));
    // Three votes were sent but two count: the user's from two devices are one, and the guest's is
    // another.
    assert.equal((await sectionPolls('x'))[1].total_vote, before + 2);
  });

  test('a repeated vote keeps the first answer and shows the votes cast since', async () => {
    const [poll] = await homePolls('repeat-a');
    await vote('repeat-a', poll, 0);
    await vote('repeat-a', poll, 0);
    const before = (await vote('repeat-a', poll, 0)).json.data[0] as Poll;
    await vote('repeat-b', poll, 1);
    // Names a third answer on purpose: the checks below show that the first still leads and that
    // the count of the third has not moved.
    const again = (await vote('repeat-a', poll, 2)).json.data[0] as Poll;
    assert.equal(again.vote_summary![0].answer_id, poll.poll_answer[0].id);
    assert.equal(again.total_vote, before.total_vote + 1);
    // Counts are looked up by answer id, since the voter's own answer leads the summary and places
    // need not match poll_answer. If the counts were 5, 3, 2 before, they must now be 5, 4, 2, the
    // added one being repeat-b's.
    const countOf = (p: Poll, index: number) => p.vote_summary!.find((s) => s.answer_id === poll.poll_answer[index].id)!.total;
    assert.deepEqual([0, 1, 2].map((i) => countOf(again, i)), [countOf(before, 0), countOf(before, 1) + 1, countOf(before, 2)]);
  });

  const refusals: [string, (other: Poll) => Record<string, unknown>][] = [
    ['an unknown poll', () => ({ poll_id: '999999' })],
    ['an unknown answer', () => ({ answer_id: '999999' })],
    ['an answer of another poll', (other) => ({ answer_id: String(other.poll_answer[0].id) })],
    ['no device id', () => ({ device_id: '' })],
    ['a numeric poll id', () => ({ poll_id: 1 })],
  ];
  for (const [name, change] of refusals) {
    test(`refuses ${name} and counts nothing`, async () => {
      const [poll, other] = await homePolls('refused');
      // The vote is valid until change, spread last, replaces one member, so the refusal can only
      // come from that member.
      const answer = await service.api('polls/submit', { body: {
        device_id: 'refused', user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en', ...change(other),
      } });
      assert.equal(answer.status, 422);
      assert.equal((await homePolls('x'))[0].total_vote, poll.total_vote);
    });
  }
});

describe("the voter's own answer leads the summary", () => {
  const firstAnswer = (poll: Poll) => poll.vote_summary?.[0]?.answer_id;

  for (const answerIndex of [0, 1, 2]) {
    test(`a vote for answer ${answerIndex + 1} comes back first, in the vote answer and in later reads`, async () => {
      const device = `order-device-${answerIndex}`;
      // Takes the second home poll and a new device per answer, since a device's second vote on a
      // poll would not count.
      const [, poll] = await homePolls(device);
      const chosen = poll.poll_answer[answerIndex].id;
      const voted = (await vote(device, poll, answerIndex)).json.data[0] as Poll;
      assert.equal(firstAnswer(voted), chosen);
      assert.equal(firstAnswer((await homePolls(device))[1]), chosen);
      // The other answers follow in display order, each with its count.
      const others = poll.poll_answer.map((a) => a.id).filter((id) => id !== chosen);
      // For answers 1, 2, 3 and a vote for 2, the summary must read 2, 1, 3.
      assert.deepEqual(voted.vote_summary!.slice(1).map((s) => s.answer_id), others);
      assert.equal(voted.vote_summary!.reduce((sum, s) => sum + s.total, 0), voted.total_vote);
    });
  }

  test('a signed-in voter finds their answer first on another device', async () => {
    const registered = (await service.api('register', { body: newResident() })).json.data;
    const token = registered.access_token;
    const [, poll] = await homePolls('user-phone', token);
    await vote('user-phone', poll, 2, token);
    assert.equal(firstAnswer((await homePolls('user-tablet', token))[1]), poll.poll_answer[2].id);
  });

  test('the demo polls start with votes but without results for a new visitor', async () => {
    const [poll] = await homePolls('new-visitor');
    assert.ok(poll.total_vote > 0);
    assert.equal(poll.vote_summary, undefined);
  });
});

describe('concurrent votes', () => {
  test('500 votes from 100 devices at once give exact counts, and their repeats change nothing', async () => {
    // A service of its own, so the counts start at zero; one client address stands in for 100 devices.
    await service.close();
    // The variable shared by the file is replaced, so the clean-up at the end closes this service
    // and not the first.
    service = await startService({ env: { GUEST_VOTES_MAX: '1000' } });
    const sectionSeeds = demoPolls.filter((p) => p.placement === 'section').slice(1, 6);
    // The same slice is taken from the seeds, so polls[p] and sectionSeeds[p] belong together only
    // while the service lists section polls in the order of the demo content.
    const polls = (await sectionPolls('counter')).slice(1, 6);
    const devices = Array.from({ length: 100 }, (_, i) => `load-device-${i}`);
    // 100 devices times 5 polls. Device i takes answer i modulo the number of answers: with three
    // answers the devices divide into 34, 33 and 33.
    const ballots = devices.flatMap((device, i) => polls.map((poll) => ({ device, poll, answer: i % poll.poll_answer.length })));
    assert.equal(ballots.length, 500);

    const first = await Promise.all(ballots.map((b) => vote(b.device, b.poll, b.answer)));
    assert.ok(first.every((a) => a.status === 200));
    // Each repeat names the next answer, so a vote replaced would move a count and a vote added
    // would raise a total.
    await Promise.all(ballots.map((b) => vote(b.device, b.poll, (b.answer + 1) % b.poll.poll_answer.length)));

    const after = await sectionPolls(devices[0]);
    polls.forEach((poll, p) => {
      const seeded = sectionSeeds[p].votes;
      const now = after.find((a) => a.poll_id === poll.poll_id)!;
      // The demo votes count as well: seeds of 5, 3 and 2 would make 110.
      assert.equal(now.total_vote, 100 + seeded.reduce((sum, n) => sum + n, 0));
      // devices[0] chose the first answer, so the summary keeps the display order here.
      assert.deepEqual(
        now.vote_summary,
        poll.poll_answer.map((answer, index) => ({
          answer_id: answer.id,
          total: seeded[index] + devices.filter((_, i) => i % poll.poll_answer.length === index).length,
        })),
      );
    });

    // The totals kept per answer agree with a count of the stored votes, for every poll.
    const counted = new Map((await service.sql<{ answer_id: number; n: number }>('SELECT answer_id, COUNT(*) AS n FROM poll_votes GROUP BY answer_id'))
      .map((row) => [row.answer_id, row.n]));
    // A poll on which devices[0] has not voted has no summary and adds nothing. The check below
    // guards the loop, which would pass on an empty list.
    const shown = after.flatMap((poll) => poll.vote_summary ?? []);
    assert.ok(shown.length > 0);
    // Answers without votes have no row in the grouped count, hence the 0. The seeds are part of
    // total, so they must be stored as votes too.
    for (const { answer_id, total } of shown) assert.equal(total, counted.get(answer_id) ?? 0, `answer ${answer_id}`);
  });
});

describe('what votes refer to, kept by the database', () => {
  // Inside this group vote is SQL text and hides the helper of the same name. These tests go past
  // the API, so that only the database can refuse.
  const vote = `INSERT INTO poll_votes (poll_id, voter_key, device_id, answer_id, created_at) VALUES (?, ?, ?, ?, '2026-01-01')`;
  // No statement in these tests writes to poll_answer_votes directly, so its rows, at 0 for a new
  // answer, have to come from the database itself.
  const totals = async (pollId: number) => (await service.sql<{ answer_id: number; votes: number }>(
    'SELECT answer_id, votes FROM poll_answer_votes WHERE poll_id = ? ORDER BY answer_id', pollId)).map((row) => row.votes);

  // Each test of this group calls this first, which also turns on the reference checks under
  // SQLite before a statement that is expected to fail.
  async function newPoll() {
    // The SQLite shell checks references only when asked to, as the service's own connection does.
    if (!service.settings.databaseUrl) await service.sql('PRAGMA foreign_keys = ON');
    const [{ id }] = await service.sql<{ id: number }>("INSERT INTO polls (placement, position, texts) VALUES ('section', 99, '{}') RETURNING id");
    // Inserted one after the other so that ids rise with positions. totals sorts by id and answers
    // by position, and the two must line up.
    for (const position of [1, 2]) await service.sql("INSERT INTO poll_answers (poll_id, position, texts) VALUES (?, ?, '{}')", id, position);
    const answers = (await service.sql<{ id: number }>('SELECT id FROM poll_answers WHERE poll_id = ? ORDER BY position', id)).map((row) => row.id);
    return { id, answers };
  }

  test('a vote of an answer that does not exist is refused', async () => {
    const poll = await newPoll();
    await assert.rejects(service.sql(vote, poll.id, 'device:ghost', 'ghost', 999_999));
    assert.deepEqual(await totals(poll.id), [0, 0]);
  });

  test('an answer that holds votes stays; one without votes goes', async () => {
    const poll = await newPoll();
    await service.sql(vote, poll.id, 'device:keeper', 'keeper', poll.answers[0]);
    await assert.rejects(service.sql('DELETE FROM poll_answers WHERE id = ?', poll.answers[0]));
    await service.sql('DELETE FROM poll_answers WHERE id = ?', poll.answers[1]);
    // The single total left shows that the deleted answer's row went with it.
    assert.deepEqual(await totals(poll.id), [1]);
  });

  test('a poll removed takes its votes and totals with it, and leaves the other polls as they were', async () => {
    const [kept, removed] = [await newPoll(), await newPoll()];
    // Device a votes on both polls, so removing one has to leave the vote of the same voter on the
    // other.
    for (const [poll, device] of [[kept, 'a'], [removed, 'a'], [removed, 'b']] as const) {
      await service.sql(vote, poll.id, `device:${device}`, device, poll.answers[0]);
    }
    await service.sql('DELETE FROM polls WHERE id = ?', removed.id);
    const [left] = await service.sql<{ n: number }>('SELECT COUNT(*) AS n FROM poll_votes WHERE poll_id = ?', removed.id);
    assert.equal(left.n, 0);
    assert.deepEqual(await totals(removed.id), []);
    assert.deepEqual(await totals(kept.id), [1, 0]);
  });
});
