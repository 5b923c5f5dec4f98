import type { TSchema } from 'typebox';
import * as Type from 'typebox/type';
import { languages } from '../i18n.ts';

/**
 * The schemas of the API's answers. Each object lists its members in the order they are sent and allows no
 * others, so the published description and the tests that check every answer against it see a member that is
 * added, renamed or dropped.
 */

/** An object of exactly these members. */
export const exact = <T extends Record<string, TSchema>>(members: T, description?: string) =>
  Type.Object(members, { additionalProperties: false, ...(description ? { description } : {}) });

export const locale = Type.Enum(languages, { description: "The language of the answer's texts" });

/** The member of an answer that carries nothing. */
export const nothing = exact({});

/** How every answer starts: whether it succeeded, its code, its language and a text to show. */
export function head<S extends TSchema, C extends TSchema>(success: S, code: C) {
  return { success, code, locale, message: Type.String() };
}

/** Every refusal and failure of the API, whatever its status. */
export const errorAnswer = exact({
  ...head(Type.Literal(false), Type.Integer({ description: 'The status the refusal stands for, also when it is sent with 200' })),
  data: nothing,
}, 'A refusal: `message` is the text to show');

/** A successful answer whose `data` member carries the record. */
export function envelope<T extends TSchema>(data: T) {
  return exact({ ...head(Type.Literal(true), Type.Literal(200)), data });
}

/** A successful answer with members of its own beside the usual four. */
export function answerWith<T extends Record<string, TSchema>>(members: T) {
  return exact({ ...head(Type.Literal(true), Type.Literal(200)), ...members });
}

/**
 * The answers of a route: its 200 answer, and the error answer for every refusal. What the user typed and can put
 * right (a text too long, wrong sign-in details) is answered with 200 and `success` false, so a route that reads
 * a body or a query may answer that too.
 */
export function routeAnswers<T extends TSchema>(success: T, options: { refuses?: boolean } = {}) {
  return {
    200: options.refuses ? Type.Union([success, errorAnswer]) : success,
    '4xx': errorAnswer,
    '5xx': errorAnswer,
  };
}

export const idNumber = Type.Integer({ minimum: 1 });
export const link = Type.String({ description: 'An absolute address, or one from "/" for the service\'s own web page' });

/** A time in UTC, as stored: "2026-02-10T03:04:05.678Z". */
export const utcTime = Type.String({ format: 'date-time', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]+)?Z$' });
/** A time in the programme's time zone, as the app shows it: "2026-02-10 11:04:05". */
export const localTime = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' });
/** A calendar day: "2026-02-10". */
export const calendarDate = Type.String({ format: 'date', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
