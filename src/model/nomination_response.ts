import * as v from 'valibot';

import { integer, jsonRecord, readRecord, text } from './reading';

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
  readonly nomination: Nomination;
};

const nominationResponseSchema: v.GenericSchema<unknown, NominationResponse> = jsonRecord({
  nomination: ['nomination', nominationSchema],
});

export const NominationResponse = {
  fromJson: (json: unknown): NominationResponse =>
    readRecord(nominationResponseSchema, json, 'NominationResponse'),
};
