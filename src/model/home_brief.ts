/*
 * Reads the programme description, a record of three required texts, either on its own or inside
 * the shared envelope as the full answer.
 */
import * as v from 'valibot';

import { envelopeOf } from './envelope';
import { jsonRecord, readRecord, text } from './reading';

const dataBriefSchema = jsonRecord({
  title: ['title', text],
  content: ['content', text],
  videoUrl: ['video_url', text],
});

/** The programme description. */
export type DataBrief = v.InferOutput<typeof dataBriefSchema>;

export const DataBrief = {
  fromJson: (json: unknown): DataBrief => readRecord(dataBriefSchema, json, 'DataBrief'),
};

const homeBriefSchema = envelopeOf(dataBriefSchema);

/** The answer with the programme description. */
export type HomeBrief = v.InferOutput<typeof homeBriefSchema>;

/**
 * The name passed here starts the error paths, as in "HomeBrief.data.content: missing".
 */
export const HomeBrief = {
  fromJson: (json: unknown): HomeBrief => readRecord(homeBriefSchema, json, 'HomeBrief'),
};
