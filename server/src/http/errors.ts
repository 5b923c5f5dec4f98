import type { Lang, MessageKey, Texts } from '../i18n.ts';
import { message } from '../i18n.ts';
import { textsOfSentence } from './check-texts.ts';

/** A refusal answered as the JSON error envelope: the status, an integer code and a message text. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly messageKey: MessageKey | null,
    text?: string | Texts<string>,
  ) {
    super(typeof text === 'object' ? text.en : (text ?? messageKey ?? 'error'));
    this.texts = typeof text === 'object' ? text : textsOfSentence(this.message);
  }

  private readonly texts: Texts<string> | undefined;

  text(lang: Lang): string {
    if (this.messageKey) return message(this.messageKey, lang);
    return this.texts?.[lang] ?? this.message;
  }
}

/**
 * What the user typed and can put right (wrong login details, a phone number already taken, a text
 * too long): the app shows the message of an answer with `success` false as it stands, so the API
 * answers it with status 200.
 */
export class Refusal extends ApiError {
  constructor(messageKey: MessageKey | null, text?: string | Texts<string>) {
    super(422, messageKey, text);
  }
}

export const unauthenticated = () => new ApiError(401, 'unauthenticated');
export const forbidden = () => new ApiError(403, 'forbidden');
export const failedCheck = (text: string | Texts<string>) => new ApiError(422, null, text);

/** Wrong sign-in details and a reset that matches no account are refused wherever they are found. */
const correctable: ReadonlySet<MessageKey> = new Set(['loginFailed', 'resetNoMatch']);
export const failedCheckKey = (key: MessageKey) =>
  correctable.has(key) ? new Refusal(key) : new ApiError(422, key);

export function errorBody(status: number, lang: Lang, text: string) {
  return { success: false, code: status, locale: lang, message: text, data: {} };
}
