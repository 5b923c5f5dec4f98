import * as v from 'valibot';

import { integer, jsonRecord, readRecord, text } from './reading';

export const homeVideoSchema = jsonRecord({
  id: ['id', text],
  videoUrl: ['video_url', text],
  order: ['order', integer],
});

export type HomeVideo = v.InferOutput<typeof homeVideoSchema>;

export const HomeVideo = {
  fromJson: (json: unknown): HomeVideo => readRecord(homeVideoSchema, json, 'HomeVideo'),
};
