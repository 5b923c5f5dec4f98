import * as v from 'valibot';

import { bool, integer, jsonObject, readRecord, text, whenOfType } from '../reading';

const apiResponseDataSchema = v.pipe(
  jsonObject,
  v.transform((): Readonly<Record<string, never>> => ({})),
);

/** The data of a generic answer: always empty, whatever the service puts in it. */
export type ApiResponseData = v.InferOutput<typeof apiResponseDataSchema>;

export const ApiResponseData = {
  fromJson: (json: unknown): ApiResponseData =>
    readRecord(apiResponseDataSchema, json, 'ApiResponseData'),
};

const apiResponseSchema = v.pipe(
  jsonObject,
  v.object({
    success: whenOfType(bool),
    code: whenOfType(integer),
    message: whenOfType(text),
    errors: whenOfType(text),
    data: whenOfType(apiResponseDataSchema),
  }),
  v.transform(({ success, code, message, errors, data }) => ({
    success,
    code,
    /** The `errors` text when there is one, else the `message` text. */
    message: errors ?? message,
    data,
  })),
  v.readonly(),
);

/**
 * The generic answer of the operations that return no data of their own, also read from error
 * answers. It never fails on a missing or mistyped member: such a field stays `undefined`.
 */
export type ApiResponse = v.InferOutput<typeof apiResponseSchema>;

export const ApiResponse = {
  fromJson: (json: unknown): ApiResponse => readRecord(apiResponseSchema, json, 'ApiResponse'),
};
