import * as v from 'valibot';

import { bool, integer, jsonRecord, listOf, readRecord } from '../reading';
import { type TranscationHistory, transcationHistorySchema } from './transcation_history';

/** The user's reward points with their history. */
export type ProfilePointsResponse = {
  readonly success: boolean;
  /** True while today's claim is still open. */
  readonly dailyClaimAvailable: boolean;
  readonly currentAccumulatedPoint: number;
  /** Consecutive claimed days. */
  readonly accumulatedLoginDays: number;
  readonly recordsTotal: number;
  readonly recordsFiltered: number;
  readonly transcation: readonly TranscationHistory[];
};

const profilePointsResponseSchema: v.GenericSchema<unknown, ProfilePointsResponse> = jsonRecord({
  success: ['success', bool],
  dailyClaimAvailable: ['dailyClaim_available', bool],
  currentAccumulatedPoint: ['current_accumulated_point', integer],
  accumulatedLoginDays: ['accumulated_login_days', integer],
  recordsTotal: ['recordsTotal', integer],
  recordsFiltered: ['recordsFiltered', integer],
  transcation: ['transcation', listOf(transcationHistorySchema)],
});

export const ProfilePointsResponse = {
  fromJson: (json: unknown): ProfilePointsResponse =>
    readRecord(profilePointsResponseSchema, json, 'ProfilePointsResponse'),
};
