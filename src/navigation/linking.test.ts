/*
 * Checks that routes and browser addresses agree in both directions, and that the service
 * recognises the same addresses. One table holds, for each route, the address it should show and
 * the page a reload should open. A route goes through `pathFromState` to its address; the address
 * goes through `stateFromPath` to a splash route whose `then` parameter names the page, and
 * `routeOfPage` turns that into a route for a given user. The last group compares the app's
 * addresses with the server's own list and matcher.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { Constant } from '@/config/constant';
import { AppLocalizationsEn } from '@/l10n/app_localizations_en';

import { appLinking, pathFromState, stateFromPath } from './linking';
import type { PageAddress } from './page_address';
import { routeNames, type RouteName } from './routes';
import { appAddresses, isAppPath } from '../../server/src/web/app-addresses';
import { routeOfPage, type Opener, type StackRoute } from '../screen/splash/open_addressed_page';

/**
 * Service pages and pictures in the table are built on this base, because their addresses keep
 * only the path below it.
 */
const base = Constant.baseUrl;
const guest: Opener = { lang: 'en', token: '', roleName: null, texts: AppLocalizationsEn };
/**
 * The table's reloaded routes repeat these values: token "token-1" in the web page, role
 * "Resident" in the profile and language "en" in the news. Change them together.
 */
const resident: Opener = { ...guest, token: 'token-1', roleName: 'Resident' };

/** The page a reload of an address opens once the gate has passed; null for home alone. */
function reopened(address: string, opener: Opener): StackRoute | null {
  // Only the first route is looked at, as the start-up gate is expected to be the state's starting
  // point.
  const [splash] = stateFromPath(address).routes;
  const then = (splash?.params as { then?: PageAddress } | undefined)?.then;
  return then === undefined ? null : routeOfPage(then, opener);
}

// Every route as the app opens it, the address it shows, and what a reload of that address opens
// for a signed-in user (null: home alone).
const table: Record<RouteName, [StackRoute, string, StackRoute | null]> = {
  '/splash': [{ name: '/splash' }, '/', null],
  '/home': [{ name: '/home' }, '/home', null],
  '/new-version': [
    { name: '/new-version', params: { latestVersion: '2.0.0', storeUrl: 'https://store.example' } },
    '/new-version',
    null,
  ],
  '/webview': [
    {
      name: '/webview',
      params: {
        title: 'Street Food Competition',
        url: `${base}/web/mobile/streetFoodCompetition?lang=en&token=token-1`,
        showQR: true,
        token: 'token-1',
      },
    },
    '/web?url=%2Fweb%2Fmobile%2FstreetFoodCompetition',
    {
      name: '/webview',
      params: {
        title: 'Street Food Competition',
        url: `${base}/web/mobile/streetFoodCompetition?lang=en&token=token-1`,
        showQR: true,
        token: 'token-1',
      },
    },
  ],
  '/qr-scan': [{ name: '/qr-scan' }, '/qr-scan', { name: '/qr-scan' }],
  '/photo-view': [
    { name: '/photo-view', params: { imageUrl: `${base}/media/fact-kite.en.png` } },
    '/photo-view?image=%2Fmedia%2Ffact-kite.en.png',
    { name: '/photo-view', params: { imageUrl: `${base}/media/fact-kite.en.png` } },
  ],
  '/news-detail': [
    { name: '/news-detail', params: { id: '42' } },
    '/news-detail/42',
    { name: '/news-detail', params: { id: '42' } },
  ],
  '/login': [
    { name: '/login', params: { returnToCaller: true } },
    '/login',
    { name: '/login', params: { returnToCaller: false } },
  ],
  '/profile': [
    { name: '/profile', params: { roleName: 'Resident' } },
    '/profile',
    { name: '/profile', params: { roleName: 'Resident' } },
  ],
  '/sections': [{ name: '/sections' }, '/sections', { name: '/sections' }],
  '/activity': [{ name: '/activity' }, '/activity', { name: '/activity' }],
  '/news': [
    { name: '/news', params: { lang: 'en' } },
    '/news',
    { name: '/news', params: { lang: 'en' } },
  ],
  '/edit-profile': [{ name: '/edit-profile' }, '/profile/edit', { name: '/edit-profile' }],
  '/award-submission': [
    { name: '/award-submission' },
    '/award-submission',
    { name: '/award-submission' },
  ],
  '/reward-points': [{ name: '/reward-points' }, '/reward-points', { name: '/reward-points' }],
  '/store-profile': [{ name: '/store-profile' }, '/store-profile', { name: '/store-profile' }],
  '/change-language': [
    { name: '/change-language' },
    '/change-language',
    { name: '/change-language' },
  ],
  '/fun-facts': [{ name: '/fun-facts' }, '/fun-facts', { name: '/fun-facts' }],
  '/polls': [{ name: '/polls' }, '/polls', { name: '/polls' }],
  '/activity-overview': [
    { name: '/activity-overview', params: { appLang: 'en' } },
    '/activity-overview',
    { name: '/activity-overview', params: { appLang: 'en' } },
  ],
  '/sign-up': [{ name: '/sign-up' }, '/sign-up', { name: '/sign-up' }],
  '/forgot-password': [
    { name: '/forgot-password' },
    '/forgot-password',
    { name: '/forgot-password' },
  ],
};

describe('page addresses', () => {
  it('has an address for every route, which a reload opens again', () => {
    // Both lists are sorted because `toEqual` compares arrays position by position, and the table
    // need not follow the order of `routeNames`.
    expect(Object.keys(table).sort()).toEqual([...routeNames].sort());
    for (const [name, [route, address, reloaded]] of Object.entries(table)) {
      // Home lies beneath the route and `index` 1 selects the upper one, so an address taken from
      // the bottom of the stack would show up as "/home".
      const state = {
        index: 1,
        routes: [{ name: '/home' }, route],
      } as PartialState<NavigationState>;
      // The route name is part of the compared value so that a failure inside this loop tells
      // which row broke.
      expect([name, pathFromState(state)]).toEqual([name, address]);
      expect([name, reopened(address, resident)]).toEqual([name, reloaded]);
    }
  });

  it('writes neither a token nor a whole record into an address', () => {
    for (const [route] of Object.values(table)) {
      // Without an `index`, `pathFromState` takes the last route, here the only one.
      const address = pathFromState({ routes: [route] } as PartialState<NavigationState>);
      // The `/webview` row makes this check count: its parameters hold "token-1" both on their own
      // and inside the URL's query.
      expect(address).not.toMatch(/token|jwt/);
    }
  });

  it('writes the bare in-app web page for a page of another site, which a reload does not open', () => {
    // The URL lies outside `base`, so there is no service path to put into the address and nothing
    // to reopen from it.
    const foreign = {
      name: '/webview',
      params: { title: 'x', url: 'https://elsewhere.example/', showQR: false, token: '' },
    };
    const address = pathFromState({ routes: [foreign] } as PartialState<NavigationState>);
    expect(address).toBe('/web');
    expect(reopened(address, resident)).toBeNull();
  });

  it.each<RouteName>([
    '/profile',
    '/edit-profile',
    '/reward-points',
    '/store-profile',
    '/award-submission',
  ])('opens %s signed out as login, which leads on to it', (name) => {
    const [, address] = table[name];
    // `then` carries the wanted page through the login. Only its `page` member is compared, and
    // `returnToCaller` is false because after a reload no calling page is waiting.
    expect(reopened(address, guest)).toEqual({
      name: '/login',
      params: { returnToCaller: false, then: expect.objectContaining({ page: name }) },
    });
  });
});

describe('the addresses that the service answers with the app', () => {
  it('are those of the linking config', () => {
    // The configured paths have no leading slash, so one is added for the comparison; the splash's
    // empty path becomes "/".
    const screens = Object.values(appLinking.config?.screens ?? {}).map(
      (path) => `/${String(path)}`,
    );
    // `sort` works in place, so the server's list is copied first and stays as it was for the
    // other tests.
    expect(screens.sort()).toEqual([...appAddresses].sort());
  });

  it.each(routeNames)('take the address the app writes for %s', (name) => {
    const [, address] = table[name];
    // The matcher is given a path alone: "/web?url=..." is cut to "/web" first.
    expect(isAppPath(address.split('?')[0]!)).toBe(true);
  });

  // The first two are route names whose addresses read differently, "/profile/edit" and "/web".
  // The news rows have no id or one segment too many, so the matcher must count segments and not
  // just compare the beginning.
  it.each([
    '/edit-profile',
    '/webview',
    '/splash',
    '/news-detail',
    '/news-detail/3/4',
    '/profile/edit/x',
  ])('leave out %s, which the app never writes', (path) => {
    expect(isAppPath(path)).toBe(false);
  });
});
