import * as v from 'valibot';

import { absentWhenEmpty, bool, integer, jsonRecord, readRecord, text } from '../reading';
import { userSchema } from './user';

const loginDataSchema = jsonRecord({
  /** The bearer token. */
  accessToken: ['access_token', text],
  tokenType: ['token_type', text],
  expiresIn: ['expires_in', integer],
  user: ['user', userSchema],
});

// Named `LoginData`, not `Data`: `ApiResponseData` and `SectionData` are data records of their own.
/** The sign-in grant. */
export type LoginData = v.InferOutput<typeof loginDataSchema>;

export const LoginData = {
  fromJson: (json: unknown): LoginData => readRecord(loginDataSchema, json, 'LoginData'),
};

const loginResponseSchema = jsonRecord({
  success: ['success', bool],
  code: ['code', integer],
  locale: ['locale', text],
  message: ['message', text],
  /** Absent when the service sends none, null, `[]` or `{}`. */
  data: ['data', absentWhenEmpty(loginDataSchema)],
});

/** The answer of sign-in and of the password reset. */
export type LoginResponse = v.InferOutput<typeof loginResponseSchema>;

export const LoginResponse = {
  fromJson: (json: unknown): LoginResponse =>
    readRecord(loginResponseSchema, json, 'LoginResponse'),
};
