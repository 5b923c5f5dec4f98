import * as v from 'valibot';

import { type Envelope, envelopeOf } from './envelope';
import { type HomeBanner, homeBannerSchema } from './home_banner';
import { jsonRecord, listOf, readRecord } from './reading';

// Named `SectionData`, not `Data`: `LoginData` and `ApiResponseData` are data records of their own.
export type SectionData = {
  readonly banners: readonly HomeBanner[];
};

const sectionDataSchema: v.GenericSchema<unknown, SectionData> = jsonRecord({
  banners: ['banners', listOf(homeBannerSchema)],
});

export const SectionData = {
  fromJson: (json: unknown): SectionData => readRecord(sectionDataSchema, json, 'SectionData'),
};

/** The answer with the section banners or the fun facts. */
export type SectionResponse = Envelope<SectionData>;

const sectionResponseSchema = envelopeOf(sectionDataSchema);

export const SectionResponse = {
  fromJson: (json: unknown): SectionResponse =>
    readRecord(sectionResponseSchema, json, 'SectionResponse'),
};
