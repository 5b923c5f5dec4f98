import * as v from 'valibot';

import { pollsItemSchema } from './polls_item';
import { absentWhenEmpty, bool, jsonRecord, listOf, readRecord } from './reading';

const pollsResponseSchema = jsonRecord({
  success: ['success', bool],
  /** The polls; none in a refused vote, whose `data` is empty. */
  data: [
    'data',
    v.pipe(
      absentWhenEmpty(listOf(pollsItemSchema)),
      v.transform((polls) => polls ?? []),
    ),
  ],
});

/** The polls, as listed or as they stand after a vote. */
export type PollsResponse = v.InferOutput<typeof pollsResponseSchema>;

export const PollsResponse = {
  fromJson: (json: unknown): PollsResponse =>
    readRecord(pollsResponseSchema, json, 'PollsResponse'),
};
