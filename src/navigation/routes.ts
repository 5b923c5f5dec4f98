import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { NewsModel } from '@/model';

/** Every page of the app with the inputs it is opened with. */
export type RootStackParamList = {
  /** `then`: a page to open over home once the start-up gate has passed (a reloaded address). */
  '/splash': { then?: RouteName } | undefined;
  '/home': undefined;
  '/new-version': { latestVersion: string; storeUrl: string };
  '/webview': { title: string; url: string; showQR: boolean; token: string };
  '/qr-scan': undefined;
  '/photo-view': { imageUrl: string };
  '/news-detail': { news: NewsModel };
  '/login': { returnToCaller: boolean };
  '/profile': { roleName: string; jwtToken: string };
  '/sections': undefined;
  '/activity': undefined;
  '/news': { lang: string };
  '/edit-profile': undefined;
  '/award-submission': undefined;
  '/reward-points': undefined;
  '/store-profile': { jwtToken: string };
  '/change-language': undefined;
  '/fun-facts': undefined;
  '/polls': undefined;
  // The overview reads the token from the store: a route's inputs can show in a browser address.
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
