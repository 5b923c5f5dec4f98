import * as v from 'valibot';

import {
  absentWhenEmpty,
  bool,
  jsonRecord,
  numberOfValue,
  readRecord,
  textOfValue,
} from '../reading';
import { type User, userSchema } from './user';

/** The grant of a new account. */
export type RegistrationModelData = {
  readonly accessToken: string;
  readonly tokenType: string;
  readonly expiresIn: number;
  readonly user: User;
};

const registrationModelDataSchema: v.GenericSchema<unknown, RegistrationModelData> = jsonRecord({
  accessToken: ['access_token', textOfValue],
  tokenType: ['token_type', textOfValue],
  expiresIn: ['expires_in', numberOfValue],
  user: ['user', userSchema],
});

export const RegistrationModelData = {
  fromJson: (json: unknown): RegistrationModelData =>
    readRecord(registrationModelDataSchema, json, 'RegistrationModelData'),
};

/** The answer of registration. */
export type RegistrationModel = {
  readonly success: boolean;
  readonly code: number;
  readonly locale: string;
  readonly message: string;
  /** Required when `success` is true; a refusal may come without it. */
  readonly data: RegistrationModelData | undefined;
};

const envelopeRules = {
  success: ['success', bool],
  code: ['code', numberOfValue],
  locale: ['locale', textOfValue],
  message: ['message', textOfValue],
} as const;

const registrationModelSchema: v.GenericSchema<unknown, RegistrationModel> = jsonRecord({
  ...envelopeRules,
  data: ['data', registrationModelDataSchema],
});

const refusalSchema: v.GenericSchema<unknown, RegistrationModel> = jsonRecord({
  ...envelopeRules,
  data: ['data', absentWhenEmpty(registrationModelDataSchema)],
});

const isRefusal = (json: unknown) =>
  typeof json === 'object' && json !== null && (json as { success?: unknown }).success === false;

export const RegistrationModel = {
  fromJson: (json: unknown): RegistrationModel =>
    readRecord(
      isRefusal(json) ? refusalSchema : registrationModelSchema,
      json,
      'RegistrationModel',
    ),
};
