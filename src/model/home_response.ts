/*
 * Reads the home answer, whose data holds a list of banners and a list of videos. The item schemas
 * come from their own modules and the outer members from the shared envelope, so this code only
 * joins them.
 */
import * as v from 'valibot';

import { envelopeOf } from './envelope';
import { homeBannerSchema } from './home_banner';
import { homeVideoSchema } from './home_video';
import { jsonRecord, listOf, readRecord } from './reading';

/**
 * Both lists must be present, though either may be empty: an answer without videos fails with
 * "HomeResponse.data.videos: missing".
 */
const homeScreenSchema = jsonRecord({
  banners: ['banners', listOf(homeBannerSchema)],
  videos: ['videos', listOf(homeVideoSchema)],
});

export type HomeScreen = v.InferOutput<typeof homeScreenSchema>;

export const HomeScreen = {
  fromJson: (json: unknown): HomeScreen => readRecord(homeScreenSchema, json, 'HomeScreen'),
};

const homeResponseSchema = envelopeOf(homeScreenSchema);

/** The answer with the home banners and videos. */
export type HomeResponse = v.InferOutput<typeof homeResponseSchema>;

export const HomeResponse = {
  fromJson: (json: unknown): HomeResponse => readRecord(homeResponseSchema, json, 'HomeResponse'),
};
