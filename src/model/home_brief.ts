import * as v from 'valibot';

import { type Envelope, envelopeOf } from './envelope';
import { jsonRecord, readRecord, text } from './reading';

/** The programme description. */
export type DataBrief = {
  readonly title: string;
  readonly content: string;
  readonly videoUrl: string;
};

const dataBriefSchema: v.GenericSchema<unknown, DataBrief> = jsonRecord({
  title: ['title', text],
  content: ['content', text],
  videoUrl: ['video_url', text],
});

export const DataBrief = {
  fromJson: (json: unknown): DataBrief => readRecord(dataBriefSchema, json, 'DataBrief'),
};

/** The answer with the programme description. */
export type HomeBrief = Envelope<DataBrief>;

const homeBriefSchema = envelopeOf(dataBriefSchema);

export const HomeBrief = {
  fromJson: (json: unknown): HomeBrief => readRecord(homeBriefSchema, json, 'HomeBrief'),
};
