import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { routeNames, type RootStackParamList, type RouteName } from './routes';

type RoutesWithoutParams = {
  [Name in RouteName]: undefined extends RootStackParamList[Name] ? Name : never;
}[RouteName];

/**
 * Inner pages that a reload or a typed address opens again once the start-up gate has passed. Any
 * other address lands at home: a page that needs inputs cannot be rebuilt from its address.
 */
export const pagesOpenedByAddress: readonly Exclude<RoutesWithoutParams, '/splash' | '/home'>[] = [
  '/sections',
  '/fun-facts',
  '/polls',
  '/activity',
  '/sign-up',
  '/forgot-password',
];

/** The browser address of a route: its name without the leading "/", the splash at the root. */
export function routePath(name: RouteName): string {
  return name === '/splash' ? '' : name.slice(1);
}

function routeOfPath(path: string): RouteName | undefined {
  const bare = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  return routeNames.find((name) => routePath(name) === bare);
}

/**
 * Every address starts the app at the start-up gate; the splash then opens home and, for the pages
 * that need no inputs, the page of the address on top of it.
 */
export function stateFromPath(path: string): PartialState<NavigationState<RootStackParamList>> {
  const target = routeOfPath(path);
  const reopen = pagesOpenedByAddress.find((name) => name === target);
  return {
    routes: [{ name: '/splash', params: reopen === undefined ? undefined : { then: reopen } }],
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the page on top, without its inputs: they may hold a token or a whole record. */
export function pathFromState(state: AnyState): string {
  let current: AnyState | undefined = state;
  let name: string = '/splash';
  while (current !== undefined) {
    const route: AnyState['routes'][number] | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    if (route === undefined) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return `/${routePath(name as RouteName)}`;
}

/** Browser addresses for every route, so that the browser's Back closes the top page. */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: '/splash',
    screens: Object.fromEntries(routeNames.map((name) => [name, routePath(name)])),
  },
  getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
  getPathFromState: pathFromState,
};
