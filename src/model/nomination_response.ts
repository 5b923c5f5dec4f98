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

/** The stored nomination as the service echoes it; its keys are spelt "nomitator". */
export type Nomination = {
  readonly id: number;
  readonly communityAwardId: number;
  readonly nomitatorName: string;
  readonly nomitatorEmail: string;
  readonly nomitatorPhone: string;
  readonly content: string;
};

const nominationSchema: v.GenericSchema<unknown, Nomination> = jsonRecord({
  id: ['id', integer],
  communityAwardId: ['community_award_id', integer],
  nomitatorName: ['nomitator_name', text],
  nomitatorEmail: ['nomitator_email', text],
  nomitatorPhone: ['nomitator_phone', text],
  content: ['content', text],
});

export const Nomination = {
  fromJson: (json: unknown): Nomination => readRecord(nominationSchema, json, 'Nomination'),
};

export type NominationResponse = {
  /** False when the service refuses the nomination; true when it does not say. */
  readonly success: boolean;
  readonly message: string;
  /** Required unless the nomination was refused. */
  readonly nomination: Nomination | undefined;
};

const nominationResponseSchema: v.GenericSchema<unknown, NominationResponse> = jsonRecord({
  success: ['success', boolOr(true)],
  message: ['message', textOr('')],
  nomination: ['nomination', v.optional(nominationSchema)],
});

export const NominationResponse = {
  fromJson: (json: unknown): NominationResponse => {
    const answer = readRecord(nominationResponseSchema, json, 'NominationResponse');
    if (answer.success && answer.nomination === undefined) {
      throw new RecordReadError('NominationResponse.nomination: missing');
    }
    return answer;
  },
};
