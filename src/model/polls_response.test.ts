/*
 * Reads lists of polls and checks the full mapping, the values given for absent members and the
 * path named in errors. The cases lay one changed member over a shared valid poll, so a result
 * depends on that member.
 */
import { PollsResponse } from './polls_response';

const poll = {
  poll_id: 'p1',
  poll_question: 'Best dish?',
  poll_answer: [
    { id: 1, answer: 'Laksa' },
    { id: 2, answer: 'Satay' },
  ],
  vote_summary: [
    { answer_id: 1, total: 3 },
    { answer_id: 2, total: 5 },
  ],
  total_vote: 8,
};

/**
 * A key passed as undefined replaces the valid value, which is how the cases below make a member
 * count as missing.
 */
const readPoll = (member: object) =>
  PollsResponse.fromJson({ success: true, data: [{ ...poll, ...member }] }).data[0];

describe('PollsResponse.fromJson', () => {
  it('reads the polls with their answers and vote summary', () => {
    expect(PollsResponse.fromJson({ success: true, data: [poll] })).toEqual({
      success: true,
      data: [
        {
          pollId: 'p1',
          pollQuestion: 'Best dish?',
          pollAnswer: [
            { id: 1, answer: 'Laksa' },
            { id: 2, answer: 'Satay' },
          ],
          voteSummary: [
            { answerId: 1, total: 3 },
            { answerId: 2, total: 5 },
          ],
          totalVote: 8,
        },
      ],
    });
  });

  it.each([
    ['missing', { vote_summary: undefined }],
    ['null', { vote_summary: null }],
  ])('has no vote summary when it is %s, not an empty one', (_, member) => {
    expect(readPoll(member)?.voteSummary).toBeNull();
  });

  it('keeps an empty vote summary empty', () => {
    expect(readPoll({ vote_summary: [] })?.voteSummary).toEqual([]);
  });

  // Null and undefined both count as no votes; a wrong type is refused instead, as the 8.5 case
  // below shows.
  it.each([
    [{ total_vote: undefined }, 0],
    [{ total_vote: null }, 0],
  ])('reads %p as %p votes', (member, total) => {
    expect(readPoll(member)?.totalVote).toBe(total);
  });

  // A missing id becomes the text 'null', not an error, so the poll is still read.
  it.each([
    [17, '17'],
    ['p1', 'p1'],
    [undefined, 'null'],
  ])('reads the poll id %p as the text %p', (pollId, text) => {
    expect(readPoll({ poll_id: pollId })?.pollId).toBe(text);
  });

  // The valid poll comes first, so the broken one has index 1. Nested lists add an index of their
  // own, as in `vote_summary[0].total`.
  it.each([
    [{ poll_answer: undefined }, 'PollsResponse.data[1].poll_answer: missing'],
    [{ total_vote: 8.5 }, 'PollsResponse.data[1].total_vote: expected an integer'],
    [{ vote_summary: {} }, 'PollsResponse.data[1].vote_summary: expected an array'],
    [{ vote_summary: [{ answer_id: 1 }] }, 'PollsResponse.data[1].vote_summary[0].total: missing'],
    [{ poll_answer: [{ id: '1', answer: 'x' }] }, 'PollsResponse.data[1].poll_answer[0].id'],
  ])('names the broken member of the second poll (%#)', (member, message) => {
    const json = { success: true, data: [poll, { ...poll, ...member }] };
    expect(() => PollsResponse.fromJson(json)).toThrow(message);
  });
});
