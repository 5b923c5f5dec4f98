import * as v from 'valibot';

import {
  boolOr,
  integer,
  jsonRecord,
  readRecord,
  RecordReadError,
  text,
  textOr,
} from './reading';

const nominationSchema = jsonRecord({
  id: ['id', integer],
  communityAwardId: ['community_award_id', integer],
  nomitatorName: ['nomitator_name', text],
  nomitatorEmail: ['nomitator_email', text],
  nomitatorPhone: ['nomitator_phone', text],
  content: ['content', text],
});

/** The stored nomination as the service echoes it; its keys are spelt "nomitator". */
export type Nomination = v.InferOutput<typeof nominationSchema>;

export const Nomination = {
  fromJson: (json: unknown): Nomination => readRecord(nominationSchema, json, 'Nomination'),
};

const nominationResponseSchema = jsonRecord({
  /** False when the service refuses the nomination; true when it does not say. */
  success: ['success', boolOr(true)],
  message: ['message', textOr('')],
  /** Required unless the nomination was refused. */
  nomination: ['nomination', v.optional(nominationSchema)],
});

export type NominationResponse = v.InferOutput<typeof nominationResponseSchema>;

export const NominationResponse = {
  fromJson: (json: unknown): NominationResponse => {
    const answer = readRecord(nominationResponseSchema, json, 'NominationResponse');
    if (answer.success && answer.nomination === undefined) {
      throw new RecordReadError('NominationResponse.nomination: missing');
    }
    return answer;
  },
};
