import * as v from 'valibot';

import { type Envelope, envelopeOf } from './envelope';
import { type IsoDateTime } from './iso_date_time';
import { isoDate, jsonRecord, listOf, readRecord, text } from './reading';

/** One entry of the activity list (one entry, despite the name). */
export type ActivityList = {
  readonly dateTitle: string;
  /** A date alone is local midnight of that day. */
  readonly date: IsoDateTime;
  readonly title: string;
  readonly url: string;
};

const activityListSchema: v.GenericSchema<unknown, ActivityList> = jsonRecord({
  dateTitle: ['date_title', text],
  date: ['date', isoDate],
  title: ['title', text],
  url: ['url', text],
});

export const ActivityList = {
  fromJson: (json: unknown): ActivityList => readRecord(activityListSchema, json, 'ActivityList'),
};

export type ActivityOverview = {
  readonly title: string;
  readonly description: string;
  readonly joinLabel: string;
  readonly activityListTitle: string;
  readonly activityList: readonly ActivityList[];
};

const activityOverviewSchema: v.GenericSchema<unknown, ActivityOverview> = jsonRecord({
  title: ['title', text],
  description: ['description', text],
  joinLabel: ['join_label', text],
  activityListTitle: ['activity_list_title', text],
  activityList: ['activity_list', listOf(activityListSchema)],
});

export const ActivityOverview = {
  fromJson: (json: unknown): ActivityOverview =>
    readRecord(activityOverviewSchema, json, 'ActivityOverview'),
};

export type ActivityOverviewResponse = Envelope<ActivityOverview>;

const activityOverviewResponseSchema = envelopeOf(activityOverviewSchema);

export const ActivityOverviewResponse = {
  fromJson: (json: unknown): ActivityOverviewResponse =>
    readRecord(activityOverviewResponseSchema, json, 'ActivityOverviewResponse'),
};
