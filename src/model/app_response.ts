import * as v from 'valibot';

import { bool, boolOr, jsonRecord, numberOfValue, readRecord, textOfValue } from './reading';

/** What the version check says about this app version. */
export type AppVersionData = {
  readonly forceUpdate: boolean;
  readonly androidVersion: string;
  readonly iosVersion: string;
  /** The store page of the Android app. */
  readonly androidAppUrl: string;
  /** The store page of the iOS app. */
  readonly iosAppUrl: string;
};

const textOrEmpty = v.nullish(textOfValue, '');

const appVersionDataSchema: v.GenericSchema<unknown, AppVersionData> = jsonRecord({
  forceUpdate: ['force_update', boolOr(false)],
  androidVersion: ['android_version', textOrEmpty],
  iosVersion: ['ios_version', textOrEmpty],
  androidAppUrl: ['android_url', textOrEmpty],
  iosAppUrl: ['ios_app_url', textOrEmpty],
});

export const AppVersionData = {
  fromJson: (json: unknown): AppVersionData =>
    readRecord(appVersionDataSchema, json, 'AppVersionData'),
};

/** The answer of the version check. */
export type AppResponse = {
  readonly success: boolean;
  readonly code: number;
  readonly message: string;
  readonly data: AppVersionData;
};

const appResponseSchema: v.GenericSchema<unknown, AppResponse> = jsonRecord({
  success: ['success', bool],
  code: ['code', numberOfValue],
  message: ['message', textOfValue],
  data: ['data', appVersionDataSchema],
});

export const AppResponse = {
  fromJson: (json: unknown): AppResponse => readRecord(appResponseSchema, json, 'AppResponse'),
};
