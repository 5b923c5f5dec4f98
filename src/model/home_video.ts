import * as v from 'valibot';

import { integer, jsonRecord, readRecord, text } from './reading';

export type HomeVideo = {
  readonly id: string;
  readonly videoUrl: string;
  readonly order: number;
};

export const homeVideoSchema: v.GenericSchema<unknown, HomeVideo> = jsonRecord({
  id: ['id', text],
  videoUrl: ['video_url', text],
  order: ['order', integer],
});

export const HomeVideo = {
  fromJson: (json: unknown): HomeVideo => readRecord(homeVideoSchema, json, 'HomeVideo'),
};
