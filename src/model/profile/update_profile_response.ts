import * as v from 'valibot';

import { absentWhenEmpty, bool, integerOr, jsonRecord, readRecord, textOr } from '../reading';
import { userSchema } from './user';

const updateProfileResponseSchema = jsonRecord({
  success: ['success', bool],
  code: ['code', integerOr(200)],
  locale: ['locale', textOr('')],
  message: ['message', textOr('')],
  /** The user; absent in a refused update, whose `data` is empty. */
  data: ['data', absentWhenEmpty(userSchema)],
});

/** The answer of the profile reads and of the profile update. */
export type UpdateProfileResponse = v.InferOutput<typeof updateProfileResponseSchema>;

export const UpdateProfileResponse = {
  fromJson: (json: unknown): UpdateProfileResponse =>
    readRecord(updateProfileResponseSchema, json, 'UpdateProfileResponse'),
};
