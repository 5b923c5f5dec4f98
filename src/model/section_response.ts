import * as v from 'valibot';

import { envelopeOf } from './envelope';
import { homeBannerSchema } from './home_banner';
import { jsonRecord, listOf, readRecord } from './reading';

const sectionDataSchema = jsonRecord({
  banners: ['banners', listOf(homeBannerSchema)],
});

// Named `SectionData`, not `Data`: `LoginData` and `ApiResponseData` are data records of their own.
export type SectionData = v.InferOutput<typeof sectionDataSchema>;

export const SectionData = {
  fromJson: (json: unknown): SectionData => readRecord(sectionDataSchema, json, 'SectionData'),
};

const sectionResponseSchema = envelopeOf(sectionDataSchema);

/** The answer with the section banners or the fun facts. */
export type SectionResponse = v.InferOutput<typeof sectionResponseSchema>;

export const SectionResponse = {
  fromJson: (json: unknown): SectionResponse =>
    readRecord(sectionResponseSchema, json, 'SectionResponse'),
};
