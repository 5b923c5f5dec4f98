import * as v from 'valibot';
import { isMessageKey } from '../i18n.ts';
import { failedCheck, failedCheckKey } from './errors.ts';

/** Checks a body; a failed check whose message is a key of the catalogue is answered in the request's language. */
export function parseBody<T extends v.GenericSchema>(schema: T, body: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, body ?? {}, { abortEarly: true });
  if (!result.success) {
    const { message } = result.issues[0];
    throw isMessageKey(message) ? failedCheckKey(message) : failedCheck(message);
  }
  return result.output;
}

export function body<T extends v.ObjectEntries>(entries: T) {
  return v.object(entries, 'The request body must be a JSON object.');
}

/** Control characters other than tab, line feed and carriage return. */
const controlCharacter = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
/** White space and characters that show nothing: format characters (zero-width spaces, joiners, marks) and fillers. */
const invisibleCharacters = /[\p{White_Space}\p{Cf}\u034F\u115F\u1160\u17B4\u17B5\u2800\u3164\uFFA0]/gu;

/** Characters that set the direction of the text around them, so that a name can show as something else. */
const directionControl = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** True when the text shows nothing at all once white space and invisible characters are left out. */
function looksEmpty(text: string): boolean {
  return text.replace(invisibleCharacters, '') === '';
}

function textOf(label: string, max: number) {
  return v.pipe(
    v.string(`The ${label} must be a text.`),
    v.trim(),
    v.maxLength(max, `The ${label} may not be longer than ${max} characters.`),
    v.check((text) => !controlCharacter.test(text), `The ${label} contains characters that are not allowed.`),
  );
}

export function requiredText(label: string, max = 255) {
  return v.pipe(textOf(label, max), v.check((text) => !looksEmpty(text), `The ${label} is required.`));
}

/** An optional text; one that shows nothing (only white space or invisible characters) is kept as empty. */
export function optionalText(label: string, max = 255) {
  return v.optional(v.pipe(textOf(label, max), v.transform((text) => (looksEmpty(text) ? '' : text))), '');
}

/** A name or an address, which other pages show: direction controls in it are refused. */
export function withoutDirectionControls<T extends v.GenericSchema<unknown, string>>(schema: T) {
  return v.pipe(schema, v.check((text: string) => !directionControl.test(text), 'directionControl'));
}

/** An identifier sent as decimal text (the app sends every value as text). */
export function idText(label: string) {
  return v.pipe(
    requiredText(label, 20),
    v.regex(/^[1-9][0-9]{0,15}$/, `The ${label} is invalid.`),
    v.transform(Number),
  );
}

export const phonePrefixes = ['010', '011', '012', '013', '014', '015', '016', '017', '018', '019'];

export const phonePrefix = v.picklist(phonePrefixes, 'The phone prefix is invalid.');
export const phoneNo = v.pipe(
  requiredText('phone number', 8),
  v.regex(/^[0-9]{7,8}$/, 'The phone number must have 7 or 8 digits.'),
);
export const birthYear = v.pipe(
  requiredText('year of birth', 4),
  v.regex(/^(19|20)[0-9]{2}$/, 'The year of birth is invalid.'),
);
export const optionalEmail = v.optional(
  v.pipe(
    textOf('e-mail address', 191),
    v.check((text) => text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text), 'The e-mail address is invalid.'),
    v.check((text) => !directionControl.test(text), 'directionControl'),
  ),
  '',
);
export const requiredEmail = v.pipe(
  requiredText('e-mail address', 191),
  v.email('The e-mail address is invalid.'),
  v.check((text) => !directionControl.test(text), 'directionControl'),
);
export const password = v.pipe(
  v.string('The password must be a text.'),
  v.minLength(8, 'The password must be at least 8 characters.'),
  v.maxLength(128, 'The password may not be longer than 128 characters.'),
);
export const agreement = v.literal('1', 'You must agree to the terms and conditions.');
