import * as v from 'valibot';

import { pollsItemSchema } from './polls_item';
import { bool, jsonRecord, listOf, readRecord } from './reading';

const pollsResponseSchema = jsonRecord({
  success: ['success', bool],
  data: ['data', listOf(pollsItemSchema)],
});

/** The polls, as listed or as they stand after a vote. */
export type PollsResponse = v.InferOutput<typeof pollsResponseSchema>;

export const PollsResponse = {
  fromJson: (json: unknown): PollsResponse =>
    readRecord(pollsResponseSchema, json, 'PollsResponse'),
};
