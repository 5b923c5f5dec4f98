import { Constant } from '@/config/constant';
import { lookupAppLocalizations } from '@/l10n/app_localizations_lookup';
import { ApiResponse } from '@/model';
import { platform } from '@/platform/platform';

import { logEntry, logLine, loggableBody } from './diagnostics';
import { failureText } from './failure_text';
import { type FailureKind, type OutcomeKind, ServiceFailure } from './outcome';
import type { RequestUi } from './request_ui';

/** What a request hands back to its service: the status code and the body text. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
  readonly url: string;
}

export const tokenExpiredMessage =
  'Your access has expired, please re-login to your account again.';

/**
 * The longest a request may take, from sending to the last byte of the answer. Every answer of
 * the service is small; after this long a phone on a poor network is better told than kept
 * waiting.
 */
export const requestTimeoutMs = 15_000;

const toastDurationMs = 3000;
const expiryMessageDurationMs = 4000;

const signedOutStatuses = [401, 103, 102];

function describe(response: HttpResponse): string {
  return `Response(${response.statusCode} ${response.url})`;
}

/** A request not sent, because the device knows it has no network. */
class DeviceOffline extends Error {
  constructor() {
    super('The device is offline');
    this.name = 'DeviceOffline';
  }
}

/** Why a request was stopped before its answer arrived. */
class RequestStopped extends Error {
  constructor(readonly kind: 'timeout' | 'cancelled') {
    super(kind === 'timeout' ? `No answer within ${requestTimeoutMs} ms` : 'Request cancelled');
    this.name = 'RequestStopped';
  }
}

/**
 * Sends one request and reads its answer, stopping at the time limit or when `pageSignal` aborts.
 * The race does not rely on fetch honouring the abort, which not every platform's fetch does.
 */
async function send(
  url: string,
  init: RequestInit,
  pageSignal: AbortSignal | undefined,
): Promise<HttpResponse> {
  if (!platform().connectivity.isOnline()) throw new DeviceOffline();
  const controller = new AbortController();
  let stop: (reason: RequestStopped) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = (reason) => {
      reject(reason);
      controller.abort();
    };
  });
  const timer = setTimeout(() => stop(new RequestStopped('timeout')), requestTimeoutMs);
  const cancel = () => stop(new RequestStopped('cancelled'));
  if (pageSignal?.aborted) cancel();
  pageSignal?.addEventListener('abort', cancel);
  const { connectivity } = platform();
  const exchange = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal }).catch(
      (error: unknown) => {
        if (error instanceof TypeError) connectivity.noteNoAnswer();
        throw error;
      },
    );
    connectivity.noteAnswer();
    return { statusCode: response.status, body: await response.text(), url };
  })();
  // A late rejection of the losing side must not surface as an unhandled rejection.
  exchange.catch(() => undefined);
  stopped.catch(() => undefined);
  try {
    return await Promise.race([exchange, stopped]);
  } finally {
    clearTimeout(timer);
    pageSignal?.removeEventListener('abort', cancel);
  }
}

/** Fetch fails with a TypeError when no answer came; any other error is about the answer read. */
function failureKindOfError(error: unknown): FailureKind {
  if (error instanceof RequestStopped) return error.kind;
  if (error instanceof DeviceOffline || error instanceof TypeError || !(error instanceof Error))
    return 'offline';
  return 'unreadable';
}

/** One exchange with the service on behalf of one page. */
export class HttpRequest {
  private readonly _context: RequestUi;
  /** How the exchange ended, once it has; read by the service to tell failures apart. */
  outcome: OutcomeKind | undefined;
  /** The service's message of a refusal that carried one. */
  refusalMessage: string | undefined;
  /** The status of an error answer that was not the service's JSON (e.g. a proxy's 502 page). */
  unreadableStatus: number | undefined;
  private sentWrite = false;

  constructor(ui: RequestUi) {
    this._context = ui;
  }

  private get sp() {
    return platform().preferences;
  }

  async get(path: string): Promise<HttpResponse | null> {
    try {
      const token = await this.getToken();
      const lang = await this.getLang();
      const url = Constant.apiUrl + path;
      logEntry('GET API URL', url);
      const response = await send(
        url,
        { method: 'GET', headers: this._genHttpHeader(token, lang) },
        this._context.signal,
      );
      return this._httpResHandling(response);
    } catch (error) {
      this.outcome = failureKindOfError(error);
      logLine(`HTTPREQUEST GET: ${String(error)}`);
      return null;
    }
  }

  async post(path: string, body?: string): Promise<HttpResponse | null> {
    return this.sendPost(path, body, () => this.getToken());
  }

  /** The sign-in request: it never carries a token. */
  async authPost(body: string): Promise<HttpResponse | null> {
    return this.sendPost('login', body, async () => '');
  }

  /** A request on behalf of a token other than the session's, e.g. one that signed out. */
  async postWithToken(path: string, token: string): Promise<HttpResponse | null> {
    return this.sendPost(path, undefined, async () => token);
  }

  private async sendPost(
    path: string,
    body: string | undefined,
    readToken: () => Promise<string>,
  ): Promise<HttpResponse | null> {
    this.sentWrite = true;
    try {
      const url = Constant.apiUrl + path;
      logEntry('POST API URL', url);
      logEntry('POST API Body', loggableBody(body));
      const token = await readToken();
      const lang = await this.getLang();
      const headers = this._genHttpHeader(token, lang);
      if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
      const response = await send(url, { method: 'POST', headers, body }, this._context.signal);
      return this._httpResHandling(response);
    } catch (error) {
      this.outcome = failureKindOfError(error);
      logLine(`Stacktrace: ${error instanceof Error ? error.stack : String(error)}`);
      return null;
    }
  }

  async getToken(): Promise<string> {
    return (await this.sp.getString('accessToken')) ?? '';
  }

  async getLang(): Promise<string> {
    return (await this.sp.getString('appLanguage')) ?? 'en';
  }

  _genHttpHeader(token: string, lang: string): Record<string, string> {
    return {
      'content-type': 'application/json',
      'x-app-token': Constant.xAppToken,
      authorization: `Bearer ${token}`,
      lang,
    };
  }

  _httpResHandling(response: HttpResponse): HttpResponse {
    logLine(`[RES] ${describe(response)}`);
    if (response.statusCode === 200) {
      logLine(`[RES BODY] ${loggableBody(response.body)}`);
      this.outcome = 'answer';
      return response;
    }
    if (signedOutStatuses.includes(response.statusCode)) {
      this.outcome = 'expired';
      void this.logout().catch((error: unknown) => logLine(`Sign-out failed: ${String(error)}`));
      return this._tokenExpiredHandling();
    }
    // Until the body reads as the service's error answer, it is some other server's page.
    this.unreadableStatus = response.statusCode;
    const answer = ApiResponse.fromJson(JSON.parse(response.body));
    if (answer.code === undefined || answer.message === undefined) {
      throw new Error(`Unreadable error answer with status ${response.statusCode}`);
    }
    this.outcome = 'refused';
    this.unreadableStatus = undefined;
    this.refusalMessage = answer.message;
    this._context.showMessage(`Error : ${answer.code} , Message : ${answer.message}`, {
      durationMs: toastDurationMs,
    });
    return { statusCode: response.statusCode, body: response.body, url: response.url };
  }

  _tokenExpiredHandling(): HttpResponse {
    this._context.showMessage(tokenExpiredMessage, {
      durationMs: expiryMessageDurationMs,
      swipeToDismiss: true,
    });
    return { statusCode: 401, body: JSON.stringify({ message: tokenExpiredMessage }), url: '' };
  }

  /**
   * Tells the user why an operation failed when no answer said so: a lost connection, a time-out,
   * an answer that is not the service's JSON. Refusals and an expired session have had their
   * message; a page that shows the failure in place of its content is left to do so.
   */
  async reportFailure(error: unknown): Promise<void> {
    if (!(error instanceof ServiceFailure) || this._context.showsFailuresInPlace) return;
    const texts = lookupAppLocalizations(await this.getLang().catch(() => 'en'));
    const text = failureText(texts, error, {
      write: this.sentWrite,
      deviceOffline: !platform().connectivity.isOnline(),
    });
    if (text !== null) this._context.showMessage(text, { durationMs: toastDurationMs });
  }

  /** Signs the user out on this device: the user interface ends the session and goes home. */
  async logout(): Promise<void> {
    this._context.endSession();
  }
}
