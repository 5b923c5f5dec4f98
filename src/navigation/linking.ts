import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import appLinks from '@/config/app_links.json';
import { Constant } from '@/config/constant';

import {
  addressOfPage,
  addressOfRouteName,
  pageOfAddress,
  pathOnService,
  type PageAddress,
} from './page_address';
import { routeNames, type RootStackParamList, type RouteName } from './routes';
import { gatePassed } from './start_gate';

/**
 * Every address starts the app at the start-up gate; the splash then opens home and, for an
 * address that names a page, that page on top of it. Links to the service's pages that a phone
 * hands the app (QR codes, shared articles) name the page that a scan inside the app opens.
 */
export function stateFromPath(path: string): PartialState<NavigationState<RootStackParamList>> {
  const page = pageOfAddress(path);
  // The browser's Back to home, once the app runs: home at once.
  if (page === null && gatePassed() && /^\/home\/?(\?.*)?$/.test(path)) {
    return { routes: [{ name: '/home' }] };
  }
  return { routes: [{ name: '/splash', params: page === null ? undefined : { then: page } }] };
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The page a route shows, as its address names it: never its token or a whole record. */
function pageOfRoute(route: AnyRoute): PageAddress | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const text = (name: string) => (typeof params[name] === 'string' ? (params[name] as string) : '');
  switch (route.name as RouteName) {
    case '/news-detail':
      return { page: '/news-detail', id: text('id') };
    case '/webview': {
      const path = pathOnService(text('url'), Constant.baseUrl);
      return path === null ? null : { page: '/webview', path };
    }
    case '/photo-view': {
      const path = pathOnService(text('imageUrl'), Constant.baseUrl, ['/media/']);
      return path === null ? null : { page: '/photo-view', path };
    }
    default:
      return null;
  }
}

/** The address of the page on top. */
export function pathFromState(state: AnyState): string {
  let current: AnyState | undefined = state;
  let top: AnyRoute | undefined;
  while (current !== undefined) {
    const route: AnyRoute | undefined = current.routes[current.index ?? current.routes.length - 1];
    if (route === undefined) break;
    top = route;
    current = route.state as AnyState | undefined;
  }
  if (top === undefined) return '/';
  const page = pageOfRoute(top);
  return page === null ? addressOfRouteName(top.name as RouteName) : addressOfPage(page);
}

// Phones hand the app the service's links when its address is https, and its own mavora:// links.
const linkedService = Constant.baseUrl.startsWith('https://') ? [Constant.baseUrl] : [];

/** Browser addresses for every route, so that the browser's Back closes the top page. */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${appLinks.scheme}://`, ...linkedService],
  config: {
    initialRouteName: '/splash',
    screens: Object.fromEntries(
      routeNames.map((name) => [name, addressOfRouteName(name).slice(1)]),
    ),
  },
  getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
  getPathFromState: pathFromState,
};
