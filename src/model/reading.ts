import * as v from 'valibot';

import { type IsoDateTime, parseIsoDateTime } from './iso_date_time';

/** A JSON answer that breaks a reading rule; the message names the record and the member path. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
}

type Rule = v.GenericSchema;
type FieldRules = Record<string, readonly [jsonKey: string, rule: Rule]>;
type FieldsOf<F extends FieldRules> = { readonly [K in keyof F]: v.InferOutput<F[K][1]> };

/** Reads `json` by `schema`, or throws a `RecordReadError` for the first broken rule. */
export function readRecord<T>(schema: v.GenericSchema<unknown, T>, json: unknown, name: string): T {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  throw new RecordReadError(`${name}${memberPath(issue)}: ${issue.message}`);
}

function memberPath(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? [])
    .map(({ key }) => (typeof key === 'number' ? `[${key}]` : `.${String(key)}`))
    .join('');
}

const expected =
  (what: string) =>
  (issue: v.BaseIssue<unknown>): string =>
    issue.input === undefined ? 'missing' : `expected ${what}, got ${issue.received}`;

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const jsonObject = v.custom<Record<string, unknown>>(isJsonObject, expected('an object'));

/**
 * A JSON object read into a record: each field names its JSON key and the rule for that member.
 * Members that no field names are ignored. A record's type is the output of its schema, so a
 * field's doc comment sits on its rule.
 */
export function jsonRecord<const F extends FieldRules>(
  fields: F,
): v.GenericSchema<unknown, FieldsOf<F>> {
  const rules = Object.fromEntries(Object.values(fields));
  return v.pipe(
    jsonObject,
    v.object(rules, expected('an object')),
    v.transform((members: Record<string, unknown>) => {
      const entries = Object.entries(fields).map(([field, [key]]) => [field, members[key]]);
      return Object.fromEntries(entries) as FieldsOf<F>;
    }),
  );
}

export const text = v.string(expected('a text'));
export const bool = v.boolean(expected('a boolean'));
export const integer = v.pipe(v.number(expected('an integer')), v.integer(expected('an integer')));

/** The value, or `fallback` when the member is missing or null. */
export const textOr = (fallback: string) => v.nullish(text, fallback);
export const boolOr = (fallback: boolean) => v.nullish(bool, fallback);
export const integerOr = (fallback: number) => v.nullish(integer, fallback);

export const listOf = <T>(item: v.GenericSchema<unknown, T>) =>
  v.pipe(v.array(item, expected('an array')), v.readonly());

/** Any JSON value as text: strings as they are, other values as JSON; a missing member gives "null". */
export const textOfValue = v.pipe(
  v.optional(v.unknown(), null),
  v.transform((value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))),
);

/** Any JSON number, truncated to an integer. */
export const numberOfValue = v.pipe(v.number(expected('a number')), v.transform(Math.trunc));

export const isoDate = v.pipe(
  text,
  v.rawTransform(({ dataset, addIssue, NEVER }): IsoDateTime => {
    const parsed = parseIsoDateTime(dataset.value);
    if (parsed) return parsed;
    addIssue({ message: expected('an ISO 8601 date') });
    return NEVER;
  }),
);

const isEmpty = (value: unknown): boolean =>
  value === null ||
  (Array.isArray(value)
    ? value.length === 0
    : isJsonObject(value) && Object.keys(value).length === 0);

/** `undefined` when the member is missing, null, an empty array or an empty object. */
export const absentWhenEmpty = <T>(schema: v.GenericSchema<unknown, T>) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value: unknown) => (isEmpty(value) ? undefined : value)),
      v.optional(schema),
    ),
  );

/** The value when the member holds the right type; `undefined` otherwise, never an error. */
export const whenOfType = <T>(schema: v.GenericSchema<unknown, T>) =>
  v.fallback(v.optional(schema), undefined);
