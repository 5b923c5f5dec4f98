/*
 * Reads one news article from JSON. The schema pairs each field with its JSON key and rule, the
 * type is inferred from it, and `readRecord` puts "NewsModel" in front of its errors.
 */
import * as v from 'valibot';

import { bool, jsonRecord, readRecord, text } from './reading';

const newsModelSchema = jsonRecord({
  id: ['id', text],
  title: ['title', text],
  /** Address of the article's picture. */
  featuredImage: ['featured_image', text],
  status: ['status', text],
  /** Shown as received. */
  publishedAt: ['published_at', text],
  url: ['url', text],
  excerpt: ['excerpt', text],
  viewDetail: ['view_detail', bool],
});

/** One news article. */
export type NewsModel = v.InferOutput<typeof newsModelSchema>;

export const NewsModel = {
  fromJson: (json: unknown): NewsModel => readRecord(newsModelSchema, json, 'NewsModel'),
};
