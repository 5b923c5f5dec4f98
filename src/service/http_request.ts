import { ApiResponse } from '@/model';
import { platform } from '@/platform/platform';
import { Constant } from '@/widget/constant';
import { popToHome, type Screen } from '@/widget/screen';
import { Utilities } from '@/widget/utilities';

import { logEntry, logLine, loggableBody } from './diagnostics';

/** What a request hands back to its service: the status code and the body text. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
  readonly url: string;
}

export const tokenExpiredMessage =
  'Your access has expired, please re-login to your account again.';

const signedOutStatuses = [401, 103, 102];

function describe(response: HttpResponse): string {
  return `Response(${response.statusCode} ${response.url})`;
}

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const response = await fetch(url, init);
  return { statusCode: response.status, body: await response.text(), url };
}

/** One exchange with the service on behalf of one page. */
export class HttpRequest {
  private readonly _context: Screen;

  constructor(screen: Screen) {
    this._context = screen;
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
      const response = await send(url, {
        method: 'GET',
        headers: this._genHttpHeader(token, lang),
      });
      return this._httpResHandling(response);
    } catch (error) {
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

  private async sendPost(
    path: string,
    body: string | undefined,
    readToken: () => Promise<string>,
  ): Promise<HttpResponse | null> {
    try {
      const url = Constant.apiUrl + path;
      logEntry('POST API URL', url);
      logEntry('POST API Body', loggableBody(body));
      const token = await readToken();
      const lang = await this.getLang();
      const headers = this._genHttpHeader(token, lang);
      if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
      const response = await send(url, { method: 'POST', headers, body });
      return this._httpResHandling(response);
    } catch (error) {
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
      return response;
    }
    if (signedOutStatuses.includes(response.statusCode)) {
      void this.logout().catch((error: unknown) => logLine(`Sign-out failed: ${String(error)}`));
      return this._tokenExpiredHandling();
    }
    const answer = ApiResponse.fromJson(JSON.parse(response.body));
    if (answer.code === undefined || answer.message === undefined) {
      throw new Error(`Unreadable error answer with status ${response.statusCode}`);
    }
    Utilities.showToast(this._context, `Error : ${answer.code} , Message : ${answer.message}`);
    return { statusCode: response.statusCode, body: response.body, url: response.url };
  }

  _tokenExpiredHandling(): HttpResponse {
    this._context.showMessage(tokenExpiredMessage, { durationMs: 4000, swipeToDismiss: true });
    return { statusCode: 401, body: JSON.stringify({ message: tokenExpiredMessage }), url: '' };
  }

  /** Signs the user out on this device, keeping only the device identifier. */
  async logout(): Promise<void> {
    const deviceInfo = await this.sp.getString('deviceInfo');
    if (deviceInfo === null) return;
    await this.sp.clear();
    await this.sp.setString('deviceInfo', deviceInfo);
    popToHome(this._context.navigation);
  }
}
