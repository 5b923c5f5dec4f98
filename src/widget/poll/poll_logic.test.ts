/*
 * Fixes the rules for reading votes from a poll, for putting a returned poll into a list and for
 * writing a share as a percentage. The polls come from a shared fixture with answers 11, 12 and 13
 * and a total of 12, and each case overrides only what it is about.
 */
import { poll } from './poll_fixture';
import {
  buildPollOptions,
  formatShare,
  hasVoted,
  mergeVotedPoll,
  votedAnswerId,
} from './poll_logic';

describe('vote counts of a poll', () => {
  it.each([
    ['no summary: the whole total on the first answer', {}, [12, 0, 0], false, null],
    [
      'a summary: each answer its own total, 0 for an answer it leaves out',
      {
        vote_summary: [
          { answer_id: 13, total: 4 },
          { answer_id: 11, total: 2 },
        ],
      },
      [2, 0, 4],
      true,
      13,
    ],
    [
      'an empty summary: voted, nothing counted, no choice marked',
      { vote_summary: [] },
      [0, 0, 0],
      true,
      null,
    ],
    [
      'a summary naming an unknown answer: no choice among the answers',
      { vote_summary: [{ answer_id: 99, total: 5 }] },
      [0, 0, 0],
      true,
      99,
    ],
  ])('%s', (_, overrides, counts, voted, choice) => {
    const item = poll(overrides);
    const options = buildPollOptions(item);
    // Counts follow the order of the answers, not of the summary: totals for 13 then 11 become [2,
    // 0, 4]. With no summary the fixture's total of 12 lands on the first answer.
    expect(options.map((option) => option.votes)).toEqual(counts);
    expect(options.map((option) => [option.id, option.label])).toEqual([
      [11, 'Laksa'],
      [12, 'Satay'],
      [13, 'Cendol'],
    ]);
    // A summary marks the poll as voted even when it is empty.
    expect(hasVoted(item)).toBe(voted);
    // The id is reported as the summary gives it, so 99 comes back although no answer has it.
    expect(votedAnswerId(item)).toBe(choice);
  });
});

describe('mergeVotedPoll', () => {
  const first = poll({ poll_id: 'a', poll_question: 'First?' });
  const second = poll({ poll_id: 'b', poll_question: 'Second?' });

  it('puts the returned poll in place of the voted one under the voted poll id', () => {
    const returned = poll({ poll_id: 'other', vote_summary: [{ answer_id: 12, total: 1 }] });
    const merged = mergeVotedPoll([first, second], 1, returned);
    expect(merged[0]).toBe(first);
    // The returned poll brings its own content but takes the id of the one it replaces, so 'other'
    // becomes 'b'.
    expect(merged[1]).toEqual({ ...returned, pollId: 'b' });
  });

  it.each([
    ['no poll came back', 0, undefined],
    ['the index names no poll', 5, poll()],
  ])('keeps the list when %s', (_, index, returned) => {
    expect(mergeVotedPoll([first, second], index, returned)).toEqual([first, second]);
  });
});

describe('formatShare', () => {
  it.each([
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [3, 3, '100.0%'],
    [0, 4, '0.0%'],
    [1, 8, '12.5%'],
  ])('%i of %i reads %s', (count, total, text) => {
    // One decimal is kept even for whole values, and the last digit is rounded: 2 of 3 is 66.66…,
    // written 66.7%.
    expect(formatShare(count, total)).toBe(text);
  });
});
