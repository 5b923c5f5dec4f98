import * as v from 'valibot';

import { absentWhenEmpty, bool, integer, jsonRecord, readRecord, text } from '../reading';
import { type User, userSchema } from './user';

// Named `LoginData`, not `Data`: `ApiResponseData` and `SectionData` are data records of their own.
/** The sign-in grant. */
export type LoginData = {
  /** The bearer token. */
  readonly accessToken: string;
  readonly tokenType: string;
  readonly expiresIn: number;
  readonly user: User;
};

const loginDataSchema: v.GenericSchema<unknown, LoginData> = jsonRecord({
  accessToken: ['access_token', text],
  tokenType: ['token_type', text],
  expiresIn: ['expires_in', integer],
  user: ['user', userSchema],
});

export const LoginData = {
  fromJson: (json: unknown): LoginData => readRecord(loginDataSchema, json, 'LoginData'),
};

/** The answer of sign-in and of the password reset. */
export type LoginResponse = {
  readonly success: boolean;
  readonly code: number;
  readonly locale: string;
  readonly message: string;
  /** Absent when the service sends none, null, `[]` or `{}`. */
  readonly data: LoginData | undefined;
};

const loginResponseSchema: v.GenericSchema<unknown, LoginResponse> = jsonRecord({
  success: ['success', bool],
  code: ['code', integer],
  locale: ['locale', text],
  message: ['message', text],
  data: ['data', absentWhenEmpty(loginDataSchema)],
});

export const LoginResponse = {
  fromJson: (json: unknown): LoginResponse =>
    readRecord(loginResponseSchema, json, 'LoginResponse'),
};
