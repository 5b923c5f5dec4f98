import * as v from 'valibot';

import { boolOr, integer, jsonRecord, readRecord, text, textOr } from './reading';

export const homeBannerSchema = jsonRecord({
  id: ['id', text],
  imageUrl: ['image_url', text],
  order: ['order', integer],
  redirectUrl: ['redirect_url', textOr('')],
  title: ['title', textOr('')],
  showQR: ['showQR', boolOr(false)],
});

/** One banner of the home carousel, of the sections and of the fun facts. */
export type HomeBanner = v.InferOutput<typeof homeBannerSchema>;

export const HomeBanner = {
  fromJson: (json: unknown): HomeBanner => readRecord(homeBannerSchema, json, 'HomeBanner'),
};
