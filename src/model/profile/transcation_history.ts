import * as v from 'valibot';

import { jsonRecord, readRecord, text, textOfValue } from '../reading';

/** One entry of the reward point history. */
export type TranscationHistory = {
  readonly type: string;
  /** Shown as received. */
  readonly claimDate: string;
  readonly point: string;
};

export const transcationHistorySchema: v.GenericSchema<unknown, TranscationHistory> = jsonRecord({
  type: ['type', text],
  claimDate: ['claim_date', text],
  point: ['point', textOfValue],
});

export const TranscationHistory = {
  fromJson: (json: unknown): TranscationHistory =>
    readRecord(transcationHistorySchema, json, 'TranscationHistory'),
};
