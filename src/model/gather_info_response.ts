/*
 * Reads a flat answer of three flags, without the content envelope; all are required, so a missing
 * or null flag fails the read instead of counting as false.
 */
import * as v from 'valibot';

import { bool, jsonRecord, readRecord } from './reading';

const gatherInfoResponseSchema = jsonRecord({
  success: ['success', bool],
  popUp: ['pop_up', bool],
  dailyClaim: ['daily_claim', bool],
});

/** Flags for the signed-in user's home page. */
export type GatherInfoResponse = v.InferOutput<typeof gatherInfoResponseSchema>;

export const GatherInfoResponse = {
  fromJson: (json: unknown): GatherInfoResponse =>
    readRecord(gatherInfoResponseSchema, json, 'GatherInfoResponse'),
};
