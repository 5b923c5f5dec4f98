import * as v from 'valibot';
import { fieldCheck, isTextKey, type FieldName } from '../i18n.ts';
import { failedCheck, Refusal } from './errors.ts';

/**
 * Checks a body. Each check of the schemas names its text by its key in the catalogue, so a failed check is
 * answered in the request's language when the answer is written.
 */
export function parseBody<T extends v.GenericSchema>(schema: T, body: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, body ?? {}, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  if (!isTextKey(issue.message)) throw new Error(`A check of the request body has no text: ${issue.message}`);
  // A text too long is what the user typed; every other failure is a request the app should not send.
  if (issue.type === 'max_length') throw new Refusal(issue.message, Number(issue.requirement));
  throw failedCheck(issue.message);
}

export function body<T extends v.ObjectEntries>(entries: T) {
  return v.object(entries, 'bodyNotObject');
}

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

/**
 * A text of the query (the first when it is given twice), at most `max` characters; empty when missing. Control
 * characters are refused: PostgreSQL cannot compare a text holding NUL.
 */
export function queryText(value: unknown, label: FieldName, max: number): string {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return '';
  if (hasControlCharacters(text)) throw failedCheck(fieldCheck('badCharacters', label));
  return text.slice(0, max);
}

/** True when the text shows nothing at all once white space and invisible characters are left out. */
function looksEmpty(text: string): boolean {
  return text.replace(invisibleCharacters, '') === '';
}

function textOf(label: FieldName, max: number) {
  return v.pipe(
    v.string(fieldCheck('notText', label)),
    v.trim(),
    v.maxLength(max, fieldCheck('tooLong', label)),
    v.check((text) => !hasControlCharacters(text), fieldCheck('badCharacters', label)),
  );
}

export function requiredText(label: FieldName, max = 255) {
  return v.pipe(textOf(label, max), v.check((text) => !looksEmpty(text), fieldCheck('required', label)));
}

/** An optional text; one that shows nothing (only white space or invisible characters) is kept as empty. */
export function optionalText(label: FieldName, max = 255) {
  return v.optional(v.pipe(textOf(label, max), v.transform((text) => (looksEmpty(text) ? '' : text))), '');
}

/** A name or an address, which other pages show: direction controls in it are refused. */
export function withoutDirectionControls<T extends v.GenericSchema<unknown, string>>(schema: T) {
  return v.pipe(schema, v.check((text: string) => !directionControl.test(text), 'directionControl'));
}

/** An identifier sent as decimal text (the app sends every value as text). */
export function idText(label: FieldName) {
  return v.pipe(
    requiredText(label, 20),
    v.regex(/^[1-9][0-9]{0,15}$/, fieldCheck('invalid', label)),
    v.transform(Number),
    v.check((id: number) => isStoredId(id), fieldCheck('invalid', label)),
  );
}

export const phonePrefixes = ['010', '011', '012', '013', '014', '015', '016', '017', '018', '019'];

export const phonePrefix = v.picklist(phonePrefixes, 'phonePrefixInvalid');
export const phoneNo = v.pipe(
  requiredText('phone number', 8),
  v.regex(/^[0-9]{7,8}$/, 'phoneDigits'),
);
export const birthYear = v.pipe(
  requiredText('year of birth', 4),
  v.regex(/^(19|20)[0-9]{2}$/, fieldCheck('invalid', 'year of birth')),
);
export const optionalEmail = v.optional(
  v.pipe(
    textOf('e-mail address', 191),
    v.check((text) => text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text), fieldCheck('invalid', 'e-mail address')),
    v.check((text) => !directionControl.test(text), 'directionControl'),
  ),
  '',
);
export const requiredEmail = v.pipe(
  requiredText('e-mail address', 191),
  v.email(fieldCheck('invalid', 'e-mail address')),
  v.check((text) => !directionControl.test(text), 'directionControl'),
);
export const password = v.pipe(
  v.string(fieldCheck('notText', 'password')),
  v.minLength(8, 'passwordTooShort'),
  v.maxLength(128, fieldCheck('tooLong', 'password')),
);
export const agreement = v.literal('1', 'mustAgree');
