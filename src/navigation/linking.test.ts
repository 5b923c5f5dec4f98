import type { NavigationState, PartialState } from '@react-navigation/native';

import { appLinking, pathFromState, stateFromPath } from './linking';
import { routeNames } from './routes';

type State = PartialState<NavigationState>;

describe('browser addresses', () => {
  it('gives every route an address of its own, from its name', () => {
    const screens = appLinking.config?.screens ?? {};
    expect(Object.keys(screens)).toEqual([...routeNames]);
    expect(screens['/login']).toBe('login');
    expect(screens['/splash']).toBe('');
    expect(new Set(Object.values(screens)).size).toBe(routeNames.length);
  });

  it('writes the top page without its inputs, which can hold a token or a record', () => {
    const state: State = {
      index: 1,
      routes: [
        { name: '/home' },
        {
          name: '/webview',
          params: { title: 'Win', url: 'https://x.example/?token=secret-1', token: 'secret-1' },
        },
      ],
    };
    expect(pathFromState(state)).toBe('/webview');
    expect(pathFromState({ routes: [{ name: '/splash' }] })).toBe('/');
  });

  it.each([
    ['/', undefined],
    ['/home', undefined],
    ['/sections', { then: '/sections' }],
    ['/activity?from=mail', { then: '/activity' }],
    // Pages that need inputs cannot be rebuilt from an address: they land at home.
    ['/webview', undefined],
    ['/news-detail', undefined],
    ['/no-such-page', undefined],
  ])('starts %s at the start-up gate with %j', (path, params) => {
    expect(stateFromPath(path)).toEqual({ routes: [{ name: '/splash', params }] });
  });
});
