/*
 * Renders the web page screen in a test navigator over an in-memory preference store, then checks
 * what it stores, sends, shows and navigates to. The sign-in cases fire the frame's load-end event
 * with an address; a jwt value found there is stored first, and the profile is then requested with
 * it. The other cases press or read the header's controls and look at the route stack. setUp has
 * to run before the render, because the screen works through the platform it installs.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import { Constant } from '@/config/constant';
import { AppLocalizationsMs } from '@/l10n/app_localizations_ms';
import { User } from '@/model';
import { userJson } from '@/model/profile/user.fixture';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { backPress } from '@/test/back_press';
import { stubFetch } from '@/test/fetch_stub';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';

import { WebviewWidget } from './webview_widget';

const servicePage = `${Constant.baseUrl}/web/mobile/streetFoodCompetition`;
/**
 * Profiles are compared as JSON text, so member order and dropped members count. Passing the
 * fixture through User's reader and writer gives the form the store is expected to hold.
 */
const freshUser = JSON.stringify(User.toJson(User.fromJson(userJson)));

function setUp(scanned = '') {
  // The old values let a test tell an untouched store from one that was written to.
  const preferences = createMemoryPreferenceStore({ accessToken: 'old', userProfile: 'old-user' });
  installPlatform({ preferences, scanQr: async () => scanned });
  return preferences;
}

async function renderPage(
  params = { title: 'Competition', url: servicePage, showQR: false, token: '' },
) {
  // The home route below gives Close a page to return to and makes every expected stack start with
  // '/home'.
  const rendered = await renderScreen('/webview', WebviewWidget, { params, below: ['/home'] });
  // A function rather than a value, so that each call reads the routes as they are after the
  // latest navigation.
  const stack = () => rendered.navigationRef.current?.getRootState()?.routes ?? [];
  const finishLoad = (url: string) =>
    act(async () => {
      // The event's address is independent of the page's url parameter, as a frame may have moved
      // on to another page. The screen starts the sign-in without awaiting it; the async act gives
      // that work time to run before the expectations.
      fireEvent(rendered.getAllByTestId('webview-frame')[0]!, 'loadEnd', { nativeEvent: { url } });
    });
  return { ...rendered, stack, finishLoad };
}

beforeEach(() => {
  quietDiagnostics();
});

afterEach(() => jest.restoreAllMocks());

describe('WebviewWidget token hand-over', () => {
  // In the first row %2B decodes to a plus sign, giving 'abc+def'; a bare plus would have become a
  // space. The last row shows that an empty value still counts as a token: only a missing or
  // undecodable one is skipped.
  it.each([
    ['a jwt parameter, decoded', `${servicePage}?lang=en&jwt=abc%2Bdef`, 'abc+def'],
    ['the name in capitals', `${servicePage}?JWT=xyz`, 'xyz'],
    ['an empty value', `${servicePage}?jwt=`, ''],
  ])('signs in with %s', async (_, address, token) => {
    const preferences = setUp();
    const sent = stubFetch({ body: { success: true, data: userJson } });
    const { finishLoad } = await renderPage();
    await finishLoad(address);

    expect(preferences.values.get('accessToken')).toBe(token);
    expect(sent[0]?.url).toBe(`${Constant.apiUrl}user`);
    // The request reads its token from the store, so this holds only if the new token was stored
    // before the profile was asked for.
    expect(sent[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(preferences.values.get('userProfile')).toBe(freshUser);
  });

  // The last address begins with the service's base URL, yet what stands before the @ is user
  // information and the host is elsewhere.example. Comparing only the start of the address would
  // accept it.
  it.each([
    ['an address without a query', servicePage],
    ['a query without jwt', `${servicePage}?lang=en&token=abc`],
    ['a page of another site', 'https://elsewhere.example/done?jwt=stolen'],
    ['a look-alike address', `${Constant.baseUrl}@elsewhere.example/done?jwt=stolen`],
  ])('changes nothing for %s', async (_, address) => {
    const preferences = setUp();
    const sent = stubFetch({ body: { success: true, data: userJson } });
    const { finishLoad } = await renderPage();
    await finishLoad(address);

    expect(sent).toEqual([]);
    // Comparing the whole store also catches a key that was added, not just a changed one.
    expect(Object.fromEntries(preferences.values)).toEqual({
      accessToken: 'old',
      userProfile: 'old-user',
    });
  });

  it('keeps the handed-over token but the old user when the profile cannot be read', async () => {
    const preferences = setUp();
    // The token is stored before the request and nothing takes it back when the request fails, so
    // the two stored values end up from different sign-ins.
    stubFetch({ status: 500, body: { code: 500, message: 'Server error' } });
    const { finishLoad } = await renderPage();
    await finishLoad(`${servicePage}?jwt=new`);

    expect(preferences.values.get('accessToken')).toBe('new');
    expect(preferences.values.get('userProfile')).toBe('old-user');
  });
});

describe('WebviewWidget top bar and leaving', () => {
  it('shows only the title and Close without the QR action, in the language in force', async () => {
    setUp();
    const { getByText, getByRole, queryByTestId } = await renderScreen('/webview', WebviewWidget, {
      params: { title: 'Terma', url: servicePage, showQR: false, token: '' },
      languageCode: 'ms',
    });
    expect(getByText('Terma')).toBeOnTheScreen();
    expect(getByRole('button', { name: AppLocalizationsMs.close })).toBeOnTheScreen();
    expect(queryByTestId('webview-scan-qr')).toBeNull();
  });

  it.each([
    ['the page token', 'tok'],
    ['an empty token when the page has none', ''],
  ])('opens a scanned service page in a further web page, with %s', async (_, token) => {
    setUp(`${Constant.baseUrl}/mavoweb/stall/3`);
    const { getByLabelText, stack } = await renderPage({
      title: 'Competition',
      url: servicePage,
      showQR: true,
      token,
    });
    await fireEvent.press(getByLabelText('Scan QR'));
    // The scan button drops the promise of the scan, so the press does not wait for it; this empty
    // act lets the scan and the navigation it causes finish.
    await act(async () => {});

    expect(stack().map((route) => route.name)).toEqual(['/home', '/webview', '/webview']);
    // With 'tok' the scanned address gains ?lang=en&token=tok; with no token the parameter is
    // still there, empty.
    expect(stack()[2]?.params).toMatchObject({
      url: `${Constant.baseUrl}/mavoweb/stall/3?lang=en&token=${token}`,
      showQR: false,
    });
  });

  it.each([
    [
      'a stall by its https address, without the token',
      '/mavoweb/stall/3?lang=en&token=secret',
      '/mavoweb/stall/3',
    ],
    ['an activity', '/web/activity/food-fair?lang=ms&token=', '/web/activity/food-fair'],
    ['not the terms, whose link opens no app', '/web/mobile/privacy_policy', null],
  ])('shares %s', async (_, path, shared) => {
    setUp();
    const shareLink = jest.fn(async () => 'shared' as const);
    installPlatform({ shareLink });
    const { queryByTestId } = await renderPage({
      title: 'Stall',
      url: `${Constant.baseUrl}${path}`,
      showQR: false,
      token: '',
    });
    const share = queryByTestId('share-page');
    // A null in the table means that no Share button may exist, and that row ends here.
    if (shared === null) return expect(share).toBeNull();
    await fireEvent.press(share!);
    expect(shareLink).toHaveBeenCalledWith(`${Constant.baseUrl}${shared}`, 'Stall');
  });

  it('offers no Share for a page of another site', async () => {
    setUp();
    // The path is one that is shared on the service itself, so the site alone decides the result.
    const { queryByTestId } = await renderPage({
      title: 'Elsewhere',
      url: 'https://elsewhere.example/mavoweb/stall/3',
      showQR: false,
      token: '',
    });
    expect(queryByTestId('share-page')).toBeNull();
  });

  it('wraps a long title over three lines beside the actions, so Close stays on screen', async () => {
    setUp();
    // The phrase has 45 characters, so the title is 270 characters long.
    const { getByTestId, findByTestId } = await renderPage({
      title: 'The district street food competition finals, '.repeat(6),
      url: servicePage,
      showQR: true,
      token: '',
    });
    const title = getByTestId('webview-title');
    expect(title.props.numberOfLines).toBe(3);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(title).toHaveStyle({ flexShrink: 1 });

    const windowWidth = Dimensions.get('window').width;
    // No real layout happens in the test, so the width of the actions is reported by hand. In a
    // window 750 wide the title may then take 750 - 150 - 48 = 552, within the limit of 600
    // checked below.
    await fireEvent(getByTestId('webview-actions'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 48 } },
    });
    const maxWidth = StyleSheet.flatten(getByTestId('webview-title').props.style).maxWidth;
    expect(maxWidth).toBeLessThanOrEqual(windowWidth - 150);

    await fireEvent.press(getByTestId('webview-close'));
    await findByTestId('route:/home');
  });

  it('refuses the back key and closes with Close', async () => {
    setUp();
    // The spy must be in place before the render, or the handlers registered while mounting would
    // be missed.
    const listeners = jest.spyOn(BackHandler, 'addEventListener');
    const { getByTestId, findByTestId, stack } = await renderPage();

    // The platform asks the newest listener first and stops at the first that handles the key.
    const handlers = listeners.mock.calls.map(([, handler]) => handler).reverse();
    await act(async () => {
      handlers.some((handler) => handler(backPress));
    });
    // The back key leads to a GO_BACK action, which the screen's beforeRemove listener prevents.
    // Close pops the page, an action of another type, and so passes the same listener.
    expect(stack().map((route) => route.name)).toEqual(['/home', '/webview']);

    await fireEvent.press(getByTestId('webview-close'));
    await findByTestId('route:/home');
    expect(stack().map((route) => route.name)).toEqual(['/home']);
  });
});
