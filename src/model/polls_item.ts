import * as v from 'valibot';

import { integer, integerOr, jsonRecord, listOf, readRecord, text, textOfValue } from './reading';

/** One answer a user can choose. */
export type PollAnswer = {
  readonly id: number;
  readonly answer: string;
};

const pollAnswerSchema: v.GenericSchema<unknown, PollAnswer> = jsonRecord({
  id: ['id', integer],
  answer: ['answer', text],
});

export const PollAnswer = {
  fromJson: (json: unknown): PollAnswer => readRecord(pollAnswerSchema, json, 'PollAnswer'),
};

/** The vote count of one answer. */
export type VoteSummary = {
  readonly answerId: number;
  readonly total: number;
};

const voteSummarySchema: v.GenericSchema<unknown, VoteSummary> = jsonRecord({
  answerId: ['answer_id', integer],
  total: ['total', integer],
});

export const VoteSummary = {
  fromJson: (json: unknown): VoteSummary => readRecord(voteSummarySchema, json, 'VoteSummary'),
};

/** One poll. */
export type PollsItem = {
  /** Sent back as it is when voting. */
  readonly pollId: string;
  readonly pollQuestion: string;
  readonly pollAnswer: readonly PollAnswer[];
  /** Null when the service sends no summary, which is not the same as an empty one. */
  readonly voteSummary: readonly VoteSummary[] | null;
  readonly totalVote: number;
};

export const pollsItemSchema: v.GenericSchema<unknown, PollsItem> = jsonRecord({
  pollId: ['poll_id', textOfValue],
  pollQuestion: ['poll_question', text],
  pollAnswer: ['poll_answer', listOf(pollAnswerSchema)],
  voteSummary: ['vote_summary', v.nullish(listOf(voteSummarySchema), null)],
  totalVote: ['total_vote', integerOr(0)],
});

export const PollsItem = {
  fromJson: (json: unknown): PollsItem => readRecord(pollsItemSchema, json, 'PollsItem'),
};
