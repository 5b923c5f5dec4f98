import type { PollsItem } from '@/model';

/** One answer of a poll as the poll view shows it. */
export interface PollOption {
  readonly id: number;
  readonly label: string;
  readonly votes: number;
}

/**
 * The vote count shown for the answer at `position`. Without a summary the service only sends the
 * total, which is put on the first answer so that the counts still add up to it.
 */
export function getVoteResult(position: number, poll: PollsItem): number {
  if (poll.voteSummary === null) return position === 0 ? poll.totalVote : 0;
  const answerId = poll.pollAnswer[position]?.id;
  return poll.voteSummary.find((entry) => entry.answerId === answerId)?.total ?? 0;
}

/** The service sends a summary exactly when this device or user has voted on the poll. */
export function hasVoted(poll: PollsItem): boolean {
  return poll.voteSummary !== null;
}

/** The answer marked as the user's choice; null when the summary names none. */
export function votedAnswerId(poll: PollsItem): number | null {
  return poll.voteSummary?.[0]?.answerId ?? null;
}

export function buildPollOptions(poll: PollsItem): PollOption[] {
  return poll.pollAnswer.map((answer, position) => ({
    id: answer.id,
    label: answer.answer,
    votes: getVoteResult(position, poll),
  }));
}

export function totalVotes(options: readonly PollOption[]): number {
  return options.reduce((sum, option) => sum + option.votes, 0);
}

/**
 * The poll list after a vote on entry `index`: the poll the service returned takes its place under
 * the replaced entry's id. Without a returned poll the list stays as it was.
 */
export function mergeVotedPoll(
  polls: readonly PollsItem[],
  index: number,
  returnedFirst: PollsItem | undefined,
): PollsItem[] {
  const replaced = polls[index];
  if (replaced === undefined || returnedFirst === undefined) return [...polls];
  return polls.map((poll, position) =>
    position === index ? { ...returnedFirst, pollId: replaced.pollId } : poll,
  );
}

/** A count's share of the total as a percentage with one decimal, e.g. "33.3%". */
export function formatShare(count: number, total: number): string {
  return `${((count / total) * 100).toFixed(1)}%`;
}
