/*
 * Starts one service for the suite, votes on a home poll with a first account and deletes that
 * account, then registers a second one and reads the same poll with its token. The second id must
 * be higher than the first, and the poll's total must stay one above the figure read before the
 * vote.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newResident, type Service, startService } from './service.ts';

describe('a deleted account', () => {
  let service: Service;
  before(async () => { service = await startService(); });
  after(async () => { await service.close(); });

  interface Poll { poll_id: number; poll_answer: { id: number }[]; total_vote: number; vote_summary?: unknown }
  // Reads under a device id other than the voting one, `first-phone`, so the vote cannot be
  // matched to the reader by device.
  const homePolls = async (token = '') =>
    (await service.api('polls?device_id=fresh&user_id=&lang=en', { token })).json.data as Poll[];

  test('gives its id to nobody, and its votes stay counted without an owner', async () => {
    const first = (await service.api('register', { body: newResident() })).json.data;
    const [poll] = await homePolls();
    await service.api('polls/submit', { token: first.access_token, body: {
      device_id: 'first-phone', user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
    } });
    await service.api('auth/delete', { method: 'POST', token: first.access_token });

    const next = (await service.api('register', { body: newResident() })).json.data;
    assert.ok(next.user.id > first.user.id, `${next.user.id} after ${first.user.id}`);
    const [seen] = await homePolls(next.access_token);
    assert.equal(seen.total_vote, poll.total_vote + 1);
    assert.equal(seen.vote_summary, undefined, 'the new account has not voted');
  });
});
