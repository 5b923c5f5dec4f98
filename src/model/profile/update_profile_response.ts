import * as v from 'valibot';

import { bool, integerOr, jsonRecord, readRecord, textOr } from '../reading';
import { type User, userSchema } from './user';

/** The answer of the profile reads and of the profile update. */
export type UpdateProfileResponse = {
  readonly success: boolean;
  readonly code: number;
  readonly locale: string;
  readonly message: string;
  readonly data: User;
};

const updateProfileResponseSchema: v.GenericSchema<unknown, UpdateProfileResponse> = jsonRecord({
  success: ['success', bool],
  code: ['code', integerOr(200)],
  locale: ['locale', textOr('')],
  message: ['message', textOr('')],
  data: ['data', userSchema],
});

export const UpdateProfileResponse = {
  fromJson: (json: unknown): UpdateProfileResponse =>
    readRecord(updateProfileResponseSchema, json, 'UpdateProfileResponse'),
};
