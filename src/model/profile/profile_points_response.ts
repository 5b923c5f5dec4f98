/*
 * Reads the points answer, with its totals and a history list whose entries follow
 * `transcationHistorySchema`. One broken entry makes the whole read throw, with its index in the
 * message.
 */
import * as v from 'valibot';

import { bool, integer, jsonRecord, listOf, readRecord } from '../reading';
import { transcationHistorySchema } from './transcation_history';

/**
 * The JSON keys mix camel and snake case, even within `dailyClaim_available`, so each must be kept
 * exactly as spelt here.
 */
const profilePointsResponseSchema = jsonRecord({
  success: ['success', bool],
  /** True while today's claim is still open. */
  dailyClaimAvailable: ['dailyClaim_available', bool],
  currentAccumulatedPoint: ['current_accumulated_point', integer],
  /** Consecutive claimed days. */
  accumulatedLoginDays: ['accumulated_login_days', integer],
  recordsTotal: ['recordsTotal', integer],
  recordsFiltered: ['recordsFiltered', integer],
  transcation: ['transcation', listOf(transcationHistorySchema)],
});

/** The user's reward points with their history. */
export type ProfilePointsResponse = v.InferOutput<typeof profilePointsResponseSchema>;

export const ProfilePointsResponse = {
  fromJson: (json: unknown): ProfilePointsResponse =>
    readRecord(profilePointsResponseSchema, json, 'ProfilePointsResponse'),
};
