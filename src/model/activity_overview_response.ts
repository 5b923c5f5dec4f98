/*
 * Reads the activity overview answer into typed records. The schemas nest, entry inside overview
 * inside the shared envelope, and the types are inferred from them, so a changed schema changes
 * its type as well.
 */
import * as v from 'valibot';

import { envelopeOf } from './envelope';
import { isoDate, jsonRecord, listOf, readRecord, text } from './reading';

/**
 * Each pair holds the JSON member name and its reader; the key on the left is the name in the
 * result.
 */
const activityListSchema = jsonRecord({
  dateTitle: ['date_title', text],
  /** A date alone is local midnight of that day. */
  date: ['date', isoDate],
  title: ['title', text],
  url: ['url', text],
});

/** One entry of the activity list (one entry, despite the name). */
export type ActivityList = v.InferOutput<typeof activityListSchema>;

/**
 * A type and a constant may share a name, so one import brings both the type and its reader.
 */
export const ActivityList = {
  fromJson: (json: unknown): ActivityList => readRecord(activityListSchema, json, 'ActivityList'),
};

const activityOverviewSchema = jsonRecord({
  title: ['title', text],
  description: ['description', text],
  joinLabel: ['join_label', text],
  activityListTitle: ['activity_list_title', text],
  activityList: ['activity_list', listOf(activityListSchema)],
});

export type ActivityOverview = v.InferOutput<typeof activityOverviewSchema>;

export const ActivityOverview = {
  fromJson: (json: unknown): ActivityOverview =>
    readRecord(activityOverviewSchema, json, 'ActivityOverview'),
};

const activityOverviewResponseSchema = envelopeOf(activityOverviewSchema);

export type ActivityOverviewResponse = v.InferOutput<typeof activityOverviewResponseSchema>;

export const ActivityOverviewResponse = {
  fromJson: (json: unknown): ActivityOverviewResponse =>
    readRecord(activityOverviewResponseSchema, json, 'ActivityOverviewResponse'),
};
