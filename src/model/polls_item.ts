import * as v from 'valibot';

import { integer, integerOr, jsonRecord, listOf, readRecord, text, textOfValue } from './reading';

const pollAnswerSchema = jsonRecord({
  id: ['id', integer],
  answer: ['answer', text],
});

/** One answer a user can choose. */
export type PollAnswer = v.InferOutput<typeof pollAnswerSchema>;

export const PollAnswer = {
  fromJson: (json: unknown): PollAnswer => readRecord(pollAnswerSchema, json, 'PollAnswer'),
};

const voteSummarySchema = jsonRecord({
  answerId: ['answer_id', integer],
  total: ['total', integer],
});

/** The vote count of one answer. */
export type VoteSummary = v.InferOutput<typeof voteSummarySchema>;

export const VoteSummary = {
  fromJson: (json: unknown): VoteSummary => readRecord(voteSummarySchema, json, 'VoteSummary'),
};

export const pollsItemSchema = jsonRecord({
  /** Sent back as it is when voting. */
  pollId: ['poll_id', textOfValue],
  pollQuestion: ['poll_question', text],
  pollAnswer: ['poll_answer', listOf(pollAnswerSchema)],
  /** Null when the service sends no summary, which is not the same as an empty one. */
  voteSummary: ['vote_summary', v.nullish(listOf(voteSummarySchema), null)],
  totalVote: ['total_vote', integerOr(0)],
});

/** One poll. */
export type PollsItem = v.InferOutput<typeof pollsItemSchema>;

export const PollsItem = {
  fromJson: (json: unknown): PollsItem => readRecord(pollsItemSchema, json, 'PollsItem'),
};
