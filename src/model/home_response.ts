import * as v from 'valibot';

import { type Envelope, envelopeOf } from './envelope';
import { type HomeBanner, homeBannerSchema } from './home_banner';
import { type HomeVideo, homeVideoSchema } from './home_video';
import { jsonRecord, listOf, readRecord } from './reading';

export type HomeScreen = {
  readonly banners: readonly HomeBanner[];
  readonly videos: readonly HomeVideo[];
};

const homeScreenSchema: v.GenericSchema<unknown, HomeScreen> = jsonRecord({
  banners: ['banners', listOf(homeBannerSchema)],
  videos: ['videos', listOf(homeVideoSchema)],
});

export const HomeScreen = {
  fromJson: (json: unknown): HomeScreen => readRecord(homeScreenSchema, json, 'HomeScreen'),
};

/** The answer with the home banners and videos. */
export type HomeResponse = Envelope<HomeScreen>;

const homeResponseSchema = envelopeOf(homeScreenSchema);

export const HomeResponse = {
  fromJson: (json: unknown): HomeResponse => readRecord(homeResponseSchema, json, 'HomeResponse'),
};
