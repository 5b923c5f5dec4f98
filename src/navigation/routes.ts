import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Every page of the app with the inputs it is opened with: ids and plain values, never a token or
 * a whole record (a page reads the token from the session, a record from the query cache), since
 * the web may show a route's inputs in its address.
 */
export type RootStackParamList = {
  /** `then`: a page to open over home once the start-up gate has passed (a reloaded address). */
  '/splash': { then?: RouteName } | undefined;
  '/home': undefined;
  '/new-version': { latestVersion: string; storeUrl: string };
  '/webview': { title: string; url: string; showQR: boolean; token: string };
  '/qr-scan': undefined;
  '/photo-view': { imageUrl: string };
  '/news-detail': { id: string };
  '/login': { returnToCaller: boolean };
  '/profile': { roleName: string };
  '/sections': undefined;
  '/activity': undefined;
  '/news': { lang: string };
  '/edit-profile': undefined;
  '/award-submission': undefined;
  '/reward-points': undefined;
  '/store-profile': undefined;
  '/change-language': undefined;
  '/fun-facts': undefined;
  '/polls': undefined;
  '/activity-overview': { appLang: string };
  '/sign-up': undefined;
  '/forgot-password': undefined;
};

export type RouteName = keyof RootStackParamList;

export const routeNames: readonly RouteName[] = [
  '/splash',
  '/home',
  '/new-version',
  '/webview',
  '/qr-scan',
  '/photo-view',
  '/news-detail',
  '/login',
  '/profile',
  '/sections',
  '/activity',
  '/news',
  '/edit-profile',
  '/award-submission',
  '/reward-points',
  '/store-profile',
  '/change-language',
  '/fun-facts',
  '/polls',
  '/activity-overview',
  '/sign-up',
  '/forgot-password',
];

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
