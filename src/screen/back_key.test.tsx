/*
 * Puts one screen at a time on top of a given stack of routes, presses the back key once and
 * compares the stack that is left. The app's exit call is replaced by a spy that must stay
 * untouched in each case. The suite runs on Android and is skipped elsewhere.
 */
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { installStore, stackNames } from '@/test/account_fake';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { Constant } from '@/widget/constant';
import { WebviewWidget } from '@/widget/webview_widget';

import { NewVersionPage } from './new_version/new_version_page';
import type { RouteName } from './routes';
import { LoginPage } from './user/login_page';

// Only Android has the key: the platform hands each press to the newest listener first, then to the
// page stack's own, and closes the app when none takes it.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

/**
 * Emits the event that React Native's BackHandler listens for on Android; the async act lets the
 * resulting updates finish before the stack is read.
 */
async function pressBackKey() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

beforeEach(() => quietDiagnostics());
afterEach(() => jest.restoreAllMocks());

onAndroid("Android's back key", () => {
  const page = `${Constant.baseUrl}/web/mobile/streetFoodCompetition`;
  it.each<[string, RouteName, ComponentType<never>, object, RouteName[], RouteName[]]>([
    [
      'closes an ordinary page',
      '/login',
      LoginPage,
      { returnToCaller: false },
      ['/home'],
      ['/home'],
    ],
    [
      'leaves the web page to its Close action',
      '/webview',
      WebviewWidget,
      { title: 'Competition', url: page, showQR: false, token: '' },
      ['/home'],
      ['/home', '/webview'],
    ],
    [
      'keeps the new-version page, which is a dead end, without closing the app',
      '/new-version',
      NewVersionPage,
      { latestVersion: '3.1.0', storeUrl: 'https://play.example/mavora' },
      [],
      ['/new-version'],
    ],
  ])('%s', async (_case, name, component, params, below, stackAfter) => {
    // With '/home' below, '/login' is popped and leaves ['/home'], while '/webview' stays on top
    // of it.
    installStore();
    // Replaced before the screen is rendered, so a press that nobody takes is recorded here.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { navigationRef } = await renderScreen(name, component, {
      params: params as never,
      below,
    });

    await pressBackKey();

    expect(stackNames(navigationRef)).toEqual(stackAfter);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
