import { Constant } from '@/config/constant';
import type { RootStackParamList } from '@/navigation/routes';
import type { Screen } from '@/navigation/screen';
import { platform } from '@/platform/platform';
import { logLine } from '@/service/diagnostics';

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

/** A service page address with the language and, for the service's own pages, the token added. */
export function withLanguageAndToken(
  address: string,
  lang: string,
  token: string,
  { joinQuery = false }: { joinQuery?: boolean } = {},
): string {
  const handedToken = isServiceAddress(address) ? token : '';
  // Scanned codes keep their historical second "?"; other callers join an existing query.
  const separator = joinQuery && address.includes('?') ? '&' : '?';
  return `${address}${separator}lang=${lang}&token=${handedToken}`;
}

/**
 * The QR-to-web-page flow: scans a code from `screen` and, when it names a programme page and the
 * page is still shown, gives the in-app web page to open for it; null otherwise. The language is
 * read once the scan has ended, as it may change while the scanner is open.
 */
export async function scannedServicePage(
  screen: Screen,
  token: string,
  language: () => string | Promise<string>,
): Promise<RootStackParamList['/webview'] | null> {
  const scanned = await platform().scanQr(screen);
  const lang = await language();
  if (!hasQrMarker(scanned) || !screen.isShown()) return null;
  logLine(`QR page: ${withLanguageAndToken(scanned, lang, '')}`);
  return {
    title: screen.texts.streetFoodCompetition,
    url: withLanguageAndToken(scanned, lang, token),
    showQR: false,
    token: '',
  };
}

export const Utilities = {
  showToast(screen: Screen, text: string): void {
    screen.showMessage(text, { durationMs: 3000 });
  },

  /** Scans a QR code and opens a programme page that it names inside the app. */
  async scanQRCode(screen: Screen, token: string): Promise<void> {
    const page = await scannedServicePage(screen, token, Utilities.getAppLang);
    if (page !== null) screen.navigation.push('/webview', page);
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
