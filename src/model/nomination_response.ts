import * as v from 'valibot';

import { integer, jsonRecord, readRecord, text } from './reading';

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
  nomination: ['nomination', nominationSchema],
});

export type NominationResponse = v.InferOutput<typeof nominationResponseSchema>;

export const NominationResponse = {
  fromJson: (json: unknown): NominationResponse =>
    readRecord(nominationResponseSchema, json, 'NominationResponse'),
};
