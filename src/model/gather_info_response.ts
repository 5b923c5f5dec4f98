import * as v from 'valibot';

import { bool, jsonRecord, readRecord } from './reading';

/** Flags for the signed-in user's home page. */
export type GatherInfoResponse = {
  readonly success: boolean;
  readonly popUp: boolean;
  readonly dailyClaim: boolean;
};

const gatherInfoResponseSchema: v.GenericSchema<unknown, GatherInfoResponse> = jsonRecord({
  success: ['success', bool],
  popUp: ['pop_up', bool],
  dailyClaim: ['daily_claim', bool],
});

export const GatherInfoResponse = {
  fromJson: (json: unknown): GatherInfoResponse =>
    readRecord(gatherInfoResponseSchema, json, 'GatherInfoResponse'),
};
