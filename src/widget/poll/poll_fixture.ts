import { PollsItem } from '@/model';

/** A poll as the service sends it, with three answers; override any member. */
export function pollJson(overrides: Record<string, unknown> = {}) {
  return {
    poll_id: 7,
    poll_question: 'Which stall wins?',
    poll_answer: [
      { id: 11, answer: 'Laksa' },
      { id: 12, answer: 'Satay' },
      { id: 13, answer: 'Cendol' },
    ],
    total_vote: 12,
    ...overrides,
  };
}

export function poll(overrides: Record<string, unknown> = {}): PollsItem {
  return PollsItem.fromJson(pollJson(overrides));
}
