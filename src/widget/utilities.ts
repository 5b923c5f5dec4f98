import { platform } from '@/platform/platform';
import { logLine } from '@/service/diagnostics';

import { Constant } from './constant';
import type { Screen } from './screen';

const qrMarker = 'mavoweb';

/** Whether a scanned text names a page of the programme (a plain, case-sensitive test). */
export const hasQrMarker = (scanned: string): boolean => scanned.includes(qrMarker);

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/**
 * Scheme, host and port of an absolute address, read without the platform's URL class, whose
 * phone implementation does not split addresses the way browsers do.
 */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)/i.exec(address);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  const host = /^(\[[^\]]*\]|[^:@]*)(?::(\d*))?$/.exec(authority);
  if (!host || host[1] === '') return null;
  const port = host[2] && host[2] !== defaultPorts[scheme] ? `:${host[2]}` : '';
  return `${scheme}://${host[1]!.toLowerCase()}${port}`;
}

/** Whether an address is a page of the programme's own service, which may receive the token. */
export function isServiceAddress(address: string): boolean {
  const origin = originOf(address);
  return origin !== null && origin === originOf(Constant.baseUrl);
}

/**
 * A page address with the language and, for the service's own pages only, the token added to its
 * query (started, or continued when the address already has one).
 */
export function withLanguageAndToken(address: string, lang: string, token: string): string {
  const handedToken = isServiceAddress(address) ? token : '';
  const joiner = address.includes('?') ? '&' : '?';
  return `${address}${joiner}lang=${lang}&token=${handedToken}`;
}

export const Utilities = {
  showToast(screen: Screen, text: string): void {
    screen.showMessage(text, { durationMs: 3000 });
  },

  /** Scans a QR code and opens a programme page that it names inside the app. */
  async scanQRCode(screen: Screen, token: string): Promise<void> {
    const scanned = await platform().scanQr(screen);
    const lang = await Utilities.getAppLang();
    if (!hasQrMarker(scanned) || !screen.isShown()) return;
    logLine(`QR page: ${withLanguageAndToken(scanned, lang, '')}`);
    screen.navigation.push('/webview', {
      title: screen.texts.streetFoodCompetition,
      url: withLanguageAndToken(scanned, lang, token),
      showQR: false,
      token: '',
    });
  },

  async getAppLang(): Promise<string> {
    return (await platform().preferences.getString('appLanguage')) ?? 'en';
  },

  /** Opens the programme's Facebook page: in the Facebook app when it is installed. */
  launchInBrowser(): void {
    const { device, system } = platform();
    // A browser cannot tell whether an app link would open, so it goes to the web page.
    const canOpenApp =
      device.os === 'web'
        ? Promise.resolve(false)
        : system.canOpenUrl(Constant.facebookAppUrl).catch(() => false);
    void canOpenApp
      .then((useApp) => system.openUrl(useApp ? Constant.facebookAppUrl : Constant.facebookPageUrl))
      .catch(() => undefined);
  },
};
