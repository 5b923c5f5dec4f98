import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import * as Type from 'typebox/type';
import { fieldCheck, type FieldName, type TextKey } from '../i18n.ts';
import { ApiError, failedCheck, Refusal } from './errors.ts';

/**
 * The route schemas of requests. Each field names itself (`x-field`) and, where its checks have texts of their own,
 * the catalogue key of each check (`x-messages`), so a failed check is answered in the request's language.
 * Texts are trimmed and checked for what they show by the `x-text` keyword before their length is checked.
 */

/** Control characters other than tab, line feed and carriage return. */
const controlCharacter = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
/** White space and characters that show nothing: format characters (zero-width spaces, joiners, marks) and fillers. */
const invisibleCharacters = /[\p{White_Space}\p{Cf}\u034F\u115F\u1160\u17B4\u17B5\u2800\u3164\uFFA0]/gu;
/** Characters that set the direction of the text around them, so that a name can show as something else. */
const directionControl = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** True for a text that holds a control character other than tab, line feed and carriage return (NUL among them). */
export function hasControlCharacters(text: string): boolean {
  return controlCharacter.test(text);
}

/** The largest id the database keeps (a 32-bit integer); a larger one names nothing. */
export const MAX_STORED_ID = 2 ** 31 - 1;

export const isStoredId = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_STORED_ID;

/** The decimal texts of 1 to `MAX_STORED_ID` (2147483647), without leading zeros. */
const storedIdPattern = '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}'
  + '|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** A text of the query with no control characters (PostgreSQL cannot compare a text holding NUL). */
export function queryText(label: FieldName, description: string) {
  return Type.String({
    description,
    pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$',
    'x-messages': { type: fieldCheck('invalid', label), pattern: fieldCheck('badCharacters', label) },
  });
}

/** True when the text shows nothing at all once white space and invisible characters are left out. */
function looksEmpty(text: string): boolean {
  return text.replace(invisibleCharacters, '') === '';
}

/**
 * What `x-text` does with a text: `required` must show something; `optional` is kept as empty when it shows
 * nothing; `trimmed` is only trimmed. Each refuses control characters, and with `plain` direction controls too.
 */
interface TextRule {
  blank: 'required' | 'optional' | 'trimmed';
  plain?: boolean;
}

type TextFailure = 'badCharacters' | 'required' | 'directionControl';

type Messages = Partial<Record<string, TextKey>>;

function field(label: FieldName | undefined, schema: Record<string, unknown>, messages: Messages = {}) {
  return { ...(label ? { 'x-field': label } : {}), ...(Object.keys(messages).length > 0 ? { 'x-messages': messages } : {}), ...schema };
}

function textOf(label: FieldName, max: number, rule: TextRule, extra: Record<string, unknown> = {}, messages: Messages = {}) {
  return Type.String(field(label, { maxLength: max, 'x-text': rule, ...extra }, messages));
}

export function requiredText(label: FieldName, max = 255, plain = false) {
  return textOf(label, max, { blank: 'required', plain });
}

/** An optional text; one that shows nothing (only white space or invisible characters) is kept as empty. */
export function optionalText(label: FieldName, max = 255, plain = false) {
  return Type.Optional(textOf(label, max, { blank: 'optional', plain }, { default: '' }));
}

/** A text that must match `pattern`, answered with `message` when it does not. */
export function matchingText(label: FieldName, max: number, pattern: string, message: TextKey = fieldCheck('invalid', label)) {
  return textOf(label, max, { blank: 'required' }, { pattern }, { pattern: message });
}

/** An identifier sent as decimal text (the app sends every value as text), one the database can keep. */
export function idText(label: FieldName) {
  return matchingText(label, 20, storedIdPattern);
}

/** One of `values`, answered with `message` when it is anything else. */
export function oneOf<const T extends readonly string[]>(label: FieldName | undefined, values: T, message: TextKey, options: { default?: T[number] } = {}) {
  return Type.Enum(values, field(label, options, { enum: message, type: message, required: message }));
}

/** The one text `value`, answered with `message` when it is anything else or missing. */
export function exactly<const T extends string>(label: FieldName | undefined, value: T, message: TextKey) {
  return Type.Literal(value, field(label, {}, { const: message, type: message, required: message }));
}

export function body<T extends Record<string, TSchema>>(entries: T) {
  return Type.Object(entries, { additionalProperties: false, 'x-messages': { type: 'bodyNotObject' } });
}

/** A text as it is sent, whatever it holds. */
export function anyText(label: FieldName, options: { default?: string } = {}) {
  return Type.String(field(label, options));
}

/** An optional text that is either empty or matches `pattern`. */
export function optionalMatching(label: FieldName, max: number, pattern: string) {
  return Type.Optional(textOf(label, max, { blank: 'trimmed' }, { pattern: `^$|${pattern}`, default: '' }, {
    type: fieldCheck('invalid', label), pattern: fieldCheck('invalid', label),
  }));
}

/** A password as typed: never trimmed. */
export function passwordText(label: FieldName, min: number, max: number, messages: Messages = {}, options: { default?: string } = {}) {
  return Type.String(field(label, { minLength: min, maxLength: max, ...options }, messages));
}

export const phonePrefixes = ['010', '011', '012', '013', '014', '015', '016', '017', '018', '019'] as const;

export const phonePrefix = oneOf('phone number', phonePrefixes, 'phonePrefixInvalid');
export const optionalPhonePrefix = Type.Optional(oneOf('phone number', phonePrefixes, 'phonePrefixInvalid', { default: '010' }));
export const phoneNo = matchingText('phone number', 8, '^[0-9]{7,8}$', 'phoneDigits');
export const birthYearPattern = '^(19|20)[0-9]{2}$';
export const birthYear = matchingText('year of birth', 4, birthYearPattern);

const emailPattern = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
export const optionalEmail = Type.Optional(
  textOf('e-mail address', 191, { blank: 'trimmed', plain: true }, { default: '', pattern: `^$|${emailPattern}` }),
);
// A local part of letters, digits, "+", "-" and dots, and a domain whose last part has two letters or more.
export const requiredEmail = textOf(
  'e-mail address', 191, { blank: 'required', plain: true },
  { pattern: '^[\\w+-]+(?:\\.[\\w+-]+)*@[\\dA-Za-z]+(?:[.-][\\dA-Za-z]+)*\\.[A-Za-z]{2,}$' },
);
export const password = passwordText('password', 8, 128, { minLength: 'passwordTooShort' });
export const agreement = exactly(undefined, '1', 'mustAgree');

/** Teaches the request checks the `x-text` keyword and the annotations of the schemas above. */
function textKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'x-field', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'x-messages', schemaType: 'object' });
  ajv.addKeyword({
    keyword: 'x-text',
    type: 'string',
    schemaType: 'object',
    modifying: true,
    errors: true,
    // Before the length is checked, as the length counts the trimmed text.
    before: 'maxLength',
    compile(rule: TextRule) {
      const check = (text: string, context: { parentData: Record<string, unknown>; parentDataProperty: string }) => {
        const trimmed = text.trim();
        const value = rule.blank === 'optional' && looksEmpty(trimmed) ? '' : trimmed;
        let failure: TextFailure | undefined;
        if (hasControlCharacters(trimmed)) failure = 'badCharacters';
        else if (rule.blank === 'required' && looksEmpty(trimmed)) failure = 'required';
        else if (rule.plain && directionControl.test(value)) failure = 'directionControl';
        if (failure) {
          check.errors = [{ keyword: 'x-text', message: failure, params: { failure } }];
          return false;
        }
        context.parentData[context.parentDataProperty] = value;
        return true;
      };
      check.errors = [] as { keyword: string; message: string; params: Record<string, unknown> }[];
      return check as never;
    },
  });
  return ajv;
}

/**
 * The checks of the routes' bodies and queries. Values keep the type they were sent with (a number where a text
 * belongs is refused, not turned into text), members no schema names are dropped, and optional members get their
 * defaults. Each check is compiled on its route's first request: compiling them all at start took 70 of the
 * service's 300 ms of start-up.
 */
export function requestChecks(): FastifySchemaCompiler<object> {
  let ajv: Ajv | undefined;
  return ({ schema }) => {
    let compiled: ((data: unknown) => boolean) & { errors?: ErrorObject[] | null } | undefined;
    const check = (data: unknown) => {
      ajv ??= textKeywords(new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false, addUsedSchema: false }));
      compiled ??= ajv.compile(schema);
      const valid = compiled(data);
      check.errors = compiled.errors;
      return valid;
    };
    check.errors = undefined as ErrorObject[] | null | undefined;
    return check;
  };
}

/** What ajv reports of a failed check, as Fastify hands it over. */
interface CheckFailure {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

interface FieldSchema {
  'x-field'?: FieldName;
  'x-messages'?: Messages;
  maxLength?: number;
  properties?: Record<string, FieldSchema>;
}

/**
 * The refusal of a request whose body or query failed its route's schema: the field's text in the request's
 * language. A text too long is what the user typed, so it is answered as a refusal the app shows.
 */
export function refusalOf(failure: CheckFailure, schema: FieldSchema | undefined): ApiError {
  const name = failure.keyword === 'required'
    ? String(failure.params.missingProperty)
    : decodeURIComponent(failure.instancePath.split('/')[1] ?? '').replace(/~1/g, '/').replace(/~0/g, '~');
  const fieldSchema = name === '' ? schema : schema?.properties?.[name];
  const own = fieldSchema?.['x-messages']?.[failure.keyword];
  const label = fieldSchema?.['x-field'];
  if (own) return failure.keyword === 'maxLength' ? new Refusal(own, fieldSchema.maxLength) : failedCheck(own);
  // Only the body itself is unnamed: every field of a schema names itself.
  if (!label) return failedCheck('bodyNotObject');
  switch (failure.keyword) {
    case 'type': return failedCheck(fieldCheck('notText', label));
    case 'required': return failedCheck(fieldCheck('required', label));
    case 'maxLength': return new Refusal(fieldCheck('tooLong', label), fieldSchema.maxLength);
    case 'x-text': {
      const failed = failure.params.failure as TextFailure;
      return failedCheck(failed === 'directionControl' ? failed : fieldCheck(failed, label));
    }
    default: return failedCheck(fieldCheck('invalid', label));
  }
}

/** A body whose optional members were given their defaults by its schema's check. */
export type Filled<T> = { readonly [K in keyof T]-?: Exclude<T[K], undefined> };
export const filled = <T>(input: T) => input as Filled<T>;
