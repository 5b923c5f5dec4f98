import * as v from 'valibot';

import { bool, boolOr, jsonRecord, numberOfValue, readRecord, textOfValue } from './reading';

const textOrEmpty = v.nullish(textOfValue, '');

const appVersionDataSchema = jsonRecord({
  forceUpdate: ['force_update', boolOr(false)],
  androidVersion: ['android_version', textOrEmpty],
  iosVersion: ['ios_version', textOrEmpty],
  /** The store page of the Android app. */
  androidAppUrl: ['android_url', textOrEmpty],
  /** The store page of the iOS app. */
  iosAppUrl: ['ios_app_url', textOrEmpty],
});

/** What the version check says about this app version. */
export type AppVersionData = v.InferOutput<typeof appVersionDataSchema>;

export const AppVersionData = {
  fromJson: (json: unknown): AppVersionData =>
    readRecord(appVersionDataSchema, json, 'AppVersionData'),
};

const appResponseSchema = jsonRecord({
  success: ['success', bool],
  code: ['code', numberOfValue],
  message: ['message', textOfValue],
  data: ['data', appVersionDataSchema],
});

/** The answer of the version check. */
export type AppResponse = v.InferOutput<typeof appResponseSchema>;

export const AppResponse = {
  fromJson: (json: unknown): AppResponse => readRecord(appResponseSchema, json, 'AppResponse'),
};
