import * as v from 'valibot';

import { integer, jsonRecord, readRecord, text, textOr } from './reading';

export const homeVideoSchema = jsonRecord({
  id: ['id', text],
  videoUrl: ['video_url', text],
  order: ['order', integer],
  // The poster shown while the video cannot play; "" when the service sends none.
  thumbnailUrl: ['thumbnail_url', textOr('')],
});

export type HomeVideo = v.InferOutput<typeof homeVideoSchema>;

export const HomeVideo = {
  fromJson: (json: unknown): HomeVideo => readRecord(homeVideoSchema, json, 'HomeVideo'),
};
