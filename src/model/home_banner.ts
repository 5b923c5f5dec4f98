import * as v from 'valibot';

import { boolOr, integer, jsonRecord, readRecord, text, textOr } from './reading';

/** One banner of the home carousel, of the sections and of the fun facts. */
export type HomeBanner = {
  readonly id: string;
  readonly imageUrl: string;
  readonly order: number;
  readonly redirectUrl: string;
  readonly title: string;
  readonly showQR: boolean;
};

export const homeBannerSchema: v.GenericSchema<unknown, HomeBanner> = jsonRecord({
  id: ['id', text],
  imageUrl: ['image_url', text],
  order: ['order', integer],
  redirectUrl: ['redirect_url', textOr('')],
  title: ['title', textOr('')],
  showQR: ['showQR', boolOr(false)],
});

export const HomeBanner = {
  fromJson: (json: unknown): HomeBanner => readRecord(homeBannerSchema, json, 'HomeBanner'),
};
