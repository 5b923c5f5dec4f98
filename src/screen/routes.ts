/*
 * Ties each route name to the inputs its page takes, so navigation calls and page props are
 * checked against one list; undefined marks a page opened without inputs.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { NewsModel } from '@/model';

/** Every page of the app with the inputs it is opened with. */
export type RootStackParamList = {
  '/splash': undefined;
  '/home': undefined;
  '/new-version': { latestVersion: string; storeUrl: string };
  '/webview': { title: string; url: string; showQR: boolean; token: string };
  '/qr-scan': undefined;
  '/photo-view': { imageUrl: string };
  '/news-detail': { news: NewsModel };
  '/login': { returnToCaller: boolean };
  '/profile': { token: string };
  '/sections': undefined;
  '/activity': undefined;
  '/news': undefined;
  '/edit-profile': undefined;
  '/award-submission': undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * With satisfies the name is checked against the list yet keeps its literal type '/home'.
 */
export const homeRoute = '/home' satisfies RouteName;
