import * as v from 'valibot';

import { type PollsItem, pollsItemSchema } from './polls_item';
import { bool, jsonRecord, listOf, readRecord } from './reading';

/** The polls, as listed or as they stand after a vote. */
export type PollsResponse = {
  readonly success: boolean;
  readonly data: readonly PollsItem[];
};

const pollsResponseSchema: v.GenericSchema<unknown, PollsResponse> = jsonRecord({
  success: ['success', bool],
  data: ['data', listOf(pollsItemSchema)],
});

export const PollsResponse = {
  fromJson: (json: unknown): PollsResponse =>
    readRecord(pollsResponseSchema, json, 'PollsResponse'),
};
