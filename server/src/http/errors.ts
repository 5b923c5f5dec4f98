import { message, type Lang, type TextKey } from '../i18n.ts';

/** A refusal answered as the JSON error envelope: the status, an integer code and the text of a key. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: TextKey,
    /** The number the text names, such as the most characters of a field. */
    readonly limit = 0,
  ) {
    super(key);
  }

  text(lang: Lang): string {
    return message(this.key, lang, this.limit);
  }
}

/** A refusal that says when to come back: 429 with `Retry-After`; its text may name the time as `limit`. */
export class RetryLater extends ApiError {
  readonly retryAfterSeconds: number;

  constructor(key: TextKey, retryAfterMs: number, limit = 0) {
    super(429, key, limit);
    this.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  }
}

/**
 * What the user typed and can put right (wrong login details, a phone number already taken, a text
 * too long): the app shows the message of an answer with `success` false as it stands, so the API
 * answers it with status 200.
 */
export class Refusal extends ApiError {
  constructor(key: TextKey, limit = 0) {
    super(422, key, limit);
  }
}

export const unauthenticated = () => new ApiError(401, 'unauthenticated');
export const forbidden = () => new ApiError(403, 'forbidden');

/** Wrong sign-in details and a reset that matches no account are refused wherever they are found. */
const correctable: ReadonlySet<TextKey> = new Set(['loginFailed', 'resetNoMatch']);
export const failedCheck = (key: TextKey) => (correctable.has(key) ? new Refusal(key) : new ApiError(422, key));

export function errorBody(status: number, lang: Lang, text: string) {
  return { success: false as const, code: status, locale: lang, message: text, data: {} };
}
