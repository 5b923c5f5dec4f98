/*
 * Reads one entry of the points history, alone or as part of a list. `point` ends as text: 10
 * gives '10', and '+50' keeps its sign.
 */
import * as v from 'valibot';

import { jsonRecord, readRecord, text, textOfValue } from '../reading';

export const transcationHistorySchema = jsonRecord({
  type: ['type', text],
  /** Shown as received. */
  claimDate: ['claim_date', text],
  point: ['point', textOfValue],
});

/** One entry of the reward point history. */
export type TranscationHistory = v.InferOutput<typeof transcationHistorySchema>;

export const TranscationHistory = {
  fromJson: (json: unknown): TranscationHistory =>
    readRecord(transcationHistorySchema, json, 'TranscationHistory'),
};
