/*
 * Checks the QR flow, the address rules that decide whether a token is handed over, the language
 * fallback and the choice of Facebook address. Cases that touch the device install a fake platform
 * first, because the code under test asks `platform()` for its services on each call.
 */
import { Constant } from '@/config/constant';
import { AppLocalizationsMs } from '@/l10n/app_localizations_ms';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { createFakeScreen } from '@/test/fake_screen';
import { quietDiagnostics } from '@/test/quiet_diagnostics';

import { isServiceAddress, originOf, Utilities } from './utilities';

/**
 * Without `appLanguage` the preference store starts with nothing in it, so the flow uses the
 * fallback language.
 */
function setUp(scanned: string, appLanguage?: string) {
  installPlatform({
    preferences: createMemoryPreferenceStore(appLanguage ? { appLanguage } : {}),
    scanQr: async () => scanned,
  });
  return createFakeScreen();
}

beforeEach(() => {
  quietDiagnostics();
});

describe('Utilities.scanQRCode', () => {
  const stall = `${Constant.baseUrl}/mavoweb/stall/3`;

  it.each([
    ['the token for a page of the service', stall, 'tok', `${stall}?lang=ms&token=tok`],
    ['an empty token when signed out', stall, '', `${stall}?lang=ms&token=`],
    [
      'a second "?" to an address with a query',
      `${stall}?ref=qr`,
      'tok',
      `${stall}?ref=qr?lang=ms&token=tok`,
    ],
    [
      'no token to another site',
      'https://elsewhere.example/mavoweb/1',
      'tok',
      'https://elsewhere.example/mavoweb/1?lang=ms&token=',
    ],
  ])('adds %s', async (_, scanned, token, url) => {
    const screen = setUp(scanned, 'ms');
    // The Malay texts give only the title; `lang=ms` in the address comes from the stored
    // preference.
    await Utilities.scanQRCode({ ...screen, texts: AppLocalizationsMs }, token);
    // The token travels inside `url` alone, so the separate `token` field is empty even when one
    // was handed over.
    expect(screen.navigation.push).toHaveBeenCalledWith('/webview', {
      title: 'Pertandingan Street Food',
      url,
      showQR: false,
      token: '',
    });
  });

  it.each([
    ['a text without the marker', 'https://example.com/menu'],
    ['a cancelled scan', ''],
    ['the marker in capitals', `${Constant.baseUrl}/MAVOWEB/1`],
  ])('opens nothing for %s', async (_, scanned) => {
    const screen = setUp(scanned);
    await Utilities.scanQRCode(screen, 'tok');
    expect(screen.navigation.push).not.toHaveBeenCalled();
    // A scan that opens nothing also says nothing: the flow ends without a message.
    expect(screen.messages).toEqual([]);
  });

  it('keeps the token out of the console', async () => {
    const screen = setUp(`${Constant.baseUrl}/mavoweb/stall/3`);
    await Utilities.scanQRCode(screen, 'secret-token');
    // The flow logs the page address, built with an empty token. `console.log` must already be a
    // mock here, as `jest.mocked` only changes its type.
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toContain('secret-token');
  });
});

describe('service addresses', () => {
  it.each([
    ['HTTP://Example.COM:80/a?b=c', 'http://example.com'],
    ['https://example.com:8443?jwt=x', 'https://example.com:8443'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['http://user@example.com/', null],
    ['/relative/path', null],
    ['mavoweb', null],
  ])('%s has the origin %s', (address, origin) => {
    // Port 80 is dropped as the default of http, while 8443 on https is kept. A user name before
    // the host gives null, because the host pattern admits no "@".
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    [`${Constant.baseUrl}/web/mobile/privacy_policy`, true],
    [`${Constant.baseUrl}?jwt=x`, true],
    [`${Constant.baseUrl}.elsewhere.example/page`, false],
    [`${Constant.baseUrl.replace('://', '://someone@')}/page`, false],
    ['https://elsewhere.example/mavoweb/1', false],
  ])('%s belongs to the service: %s', (address, belongs) => {
    // The third address begins with the whole base address yet has another origin, so a plain
    // prefix test would let the token go to it.
    expect(isServiceAddress(address)).toBe(belongs);
  });
});

describe('Utilities.getAppLang', () => {
  it.each([
    [undefined, 'en'],
    ['zh', 'zh'],
  ])('reads %s as %s', async (saved, lang) => {
    setUp('', saved);
    expect(await Utilities.getAppLang()).toBe(lang);
  });
});

describe('Utilities.launchInBrowser', () => {
  // The web case answers true for the app link and still expects the page address, which shows
  // that the answer is not used there.
  it.each([
    ['ios', true, Constant.facebookAppUrl],
    ['android', false, Constant.facebookPageUrl],
    ['web', true, Constant.facebookPageUrl],
  ] as const)('on %s, with the app link openable %s, opens %s', async (os, canOpen, url) => {
    const openUrl = jest.fn(async () => undefined);
    installPlatform({
      device: { os, versionName: '1.0.0', readDeviceId: async () => null },
      system: {
        canOpenUrl: async () => canOpen,
        openUrl,
        requestCameraPermission: async () => undefined,
        lockPortrait: async () => undefined,
      },
    });
    Utilities.launchInBrowser();
    // `launchInBrowser` returns before its promise chain has ended; a zero timer fires only after
    // those pending steps have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openUrl).toHaveBeenCalledWith(url);
  });
});

describe('Constant.yearOfBirthList', () => {
  it('starts with the placeholder, then 2022 down to 1900', () => {
    const years = Constant.yearOfBirthList;
    expect(years.slice(0, 2)).toEqual(['Year Of Birth', '2022']);
    expect(years.at(-1)).toBe('1900');
    // 2022 down to 1900 makes 123 years, and the placeholder makes 124.
    expect(years).toHaveLength(124);
  });
});
