/*
 * Wraps data in the body of a successful answer.
 */
import type { Lang, MessageKey } from '../i18n.ts';
import { message } from '../i18n.ts';

/**
 * `messageKey` changes only the text; `code` stays 200.
 */
export function envelope<T>(lang: Lang, data: T, messageKey: MessageKey = 'ok') {
  return { success: true as const, code: 200 as const, locale: lang, message: message(messageKey, lang), data };
}
