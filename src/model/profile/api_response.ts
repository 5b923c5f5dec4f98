import * as v from 'valibot';

import { bool, integer, jsonObject, readRecord, text, whenOfType } from '../reading';

/** The data of a generic answer: always empty, whatever the service puts in it. */
export type ApiResponseData = { readonly [member: string]: never };

export const ApiResponseData = {
  fromJson: (json: unknown): ApiResponseData => {
    readRecord(jsonObject, json, 'ApiResponseData');
    return {};
  },
};

/**
 * The generic answer of the operations that return no data of their own, also read from error
 * answers. It never fails on a missing or mistyped member: such a field stays `undefined`.
 */
export type ApiResponse = {
  readonly success?: boolean | undefined;
  readonly code?: number | undefined;
  /** The `errors` text when there is one, else the `message` text. */
  readonly message?: string | undefined;
  readonly data?: ApiResponseData | undefined;
};

const apiResponseSchema: v.GenericSchema<unknown, ApiResponse> = v.pipe(
  jsonObject,
  v.object({
    success: whenOfType(bool),
    code: whenOfType(integer),
    message: whenOfType(text),
    errors: whenOfType(text),
    data: whenOfType(jsonObject),
  }),
  v.transform(({ success, code, message, errors, data }) => ({
    success,
    code,
    message: errors ?? message,
    data: data && {},
  })),
);

export const ApiResponse = {
  fromJson: (json: unknown): ApiResponse => readRecord(apiResponseSchema, json, 'ApiResponse'),
};
