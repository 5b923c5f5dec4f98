/*
 * Reads the answer of registration by one of two schemas that share their envelope rules.
 * `isRefusal` inspects the raw JSON first: `success: false` allows the grant to be absent, and
 * anything else requires it. The result type is that of the laxer schema, so `data` needs a check
 * even after a success.
 */
import * as v from 'valibot';

import {
  absentWhenEmpty,
  bool,
  jsonRecord,
  numberOfValue,
  readRecord,
  textOfValue,
} from '../reading';
import { userSchema } from './user';

const registrationModelDataSchema = jsonRecord({
  accessToken: ['access_token', textOfValue],
  tokenType: ['token_type', textOfValue],
  expiresIn: ['expires_in', numberOfValue],
  user: ['user', userSchema],
});

/** The grant of a new account. */
export type RegistrationModelData = v.InferOutput<typeof registrationModelDataSchema>;

export const RegistrationModelData = {
  fromJson: (json: unknown): RegistrationModelData =>
    readRecord(registrationModelDataSchema, json, 'RegistrationModelData'),
};

/**
 * `as const` keeps each pair a tuple of key and rule, from which the field types can be inferred
 * after spreading.
 */
const envelopeRules = {
  success: ['success', bool],
  code: ['code', numberOfValue],
  locale: ['locale', textOfValue],
  message: ['message', textOfValue],
} as const;

const registrationModelSchema = jsonRecord({
  ...envelopeRules,
  data: ['data', registrationModelDataSchema],
});

const refusalSchema = jsonRecord({
  ...envelopeRules,
  /** Required when `success` is true; a refusal may come without it. */
  data: ['data', absentWhenEmpty(registrationModelDataSchema)],
});

/** The answer of registration. */
export type RegistrationModel = v.InferOutput<typeof refusalSchema>;

/**
 * A missing or mistyped `success` is not a refusal, so it reaches the strict schema, whose `bool`
 * rule rejects it.
 */
const isRefusal = (json: unknown) =>
  typeof json === 'object' && json !== null && (json as { success?: unknown }).success === false;

export const RegistrationModel = {
  fromJson: (json: unknown): RegistrationModel =>
    readRecord<RegistrationModel>(
      isRefusal(json) ? refusalSchema : registrationModelSchema,
      json,
      'RegistrationModel',
    ),
};
