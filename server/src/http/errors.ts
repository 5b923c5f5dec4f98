import type { Lang, MessageKey } from '../i18n.ts';
import { message } from '../i18n.ts';

/** A refusal answered as the JSON error envelope: the status, an integer code and a message text. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly messageKey: MessageKey | null,
    text?: string,
  ) {
    super(text ?? messageKey ?? 'error');
  }

  text(lang: Lang): string {
    return this.messageKey ? message(this.messageKey, lang) : this.message;
  }
}

export const unauthenticated = () => new ApiError(401, 'unauthenticated');
export const forbidden = () => new ApiError(403, 'forbidden');
export const failedCheck = (text: string) => new ApiError(422, null, text);
export const failedCheckKey = (key: MessageKey) => new ApiError(422, key);

export function errorBody(status: number, lang: Lang, text: string) {
  return { success: false, code: status, locale: lang, message: text, data: {} };
}
