import * as v from 'valibot';

import { bool, jsonRecord, readRecord, text } from './reading';

/** One news article. */
export type NewsModel = {
  readonly id: string;
  readonly title: string;
  /** Address of the article's picture. */
  readonly featuredImage: string;
  readonly status: string;
  /** Shown as received. */
  readonly publishedAt: string;
  readonly url: string;
  readonly excerpt: string;
  readonly viewDetail: boolean;
};

const newsModelSchema: v.GenericSchema<unknown, NewsModel> = jsonRecord({
  id: ['id', text],
  title: ['title', text],
  featuredImage: ['featured_image', text],
  status: ['status', text],
  publishedAt: ['published_at', text],
  url: ['url', text],
  excerpt: ['excerpt', text],
  viewDetail: ['view_detail', bool],
});

export const NewsModel = {
  fromJson: (json: unknown): NewsModel => readRecord(newsModelSchema, json, 'NewsModel'),
};
