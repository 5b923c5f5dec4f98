import { Platform } from 'react-native';

import { Constant } from '@/config/constant';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { PageAddress } from '@/navigation/page_address';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import type { Screen } from '@/navigation/screen';
import { withLanguageAndToken } from '@/widget/utilities';

/** One route with its inputs, as a stack holds it. */
export type StackRoute = {
  [Name in RouteName]: undefined extends RootStackParamList[Name]
    ? { name: Name; params?: RootStackParamList[Name] }
    : { name: Name; params: RootStackParamList[Name] };
}[RouteName];

/** Who opens the page: what the page's openers inside the app would hand it. */
export interface Opener {
  lang: string;
  /** The stored access token, "" for a guest. */
  token: string;
  /** The signed-in user's role; null for a guest. */
  roleName: string | null;
  texts: AppLocalizations;
}

/** Pages that need a signed-in user: opened signed out, their address leads to login first. */
const signedInPages: ReadonlySet<RouteName> = new Set([
  '/profile',
  '/edit-profile',
  '/reward-points',
  '/store-profile',
  '/award-submission',
]);

const competitionPath = '/web/mobile/streetFoodCompetition';

/** The in-app web page of a service page, titled and with the QR action as its openers give it. */
function webPageRoute(path: string, opener: Opener): StackRoute {
  const { texts } = opener;
  const title = path.startsWith('/web/mobile/socialMediaChallenge')
    ? texts.socialMediaVideoChallenge
    : path.startsWith('/web/mobile/privacy_policy')
      ? texts.termsAndPrivacy
      : texts.streetFoodCompetition;
  const isCompetition = path.startsWith(competitionPath);
  return {
    name: '/webview',
    params: {
      title,
      // The language and the token go in as an in-app scan adds them.
      url: withLanguageAndToken(`${Constant.baseUrl}${path}`, opener.lang, opener.token),
      showQR: isCompetition || path.startsWith('/web/activity/'),
      token: isCompetition ? opener.token : '',
    },
  };
}

/** The route that opens an addressed page, or the login that leads to it for a guest. */
export function routeOfPage(page: PageAddress, opener: Opener): StackRoute {
  if (signedInPages.has(page.page) && opener.roleName === null) {
    return { name: '/login', params: { returnToCaller: false, then: page } };
  }
  switch (page.page) {
    case '/news-detail':
      return { name: '/news-detail', params: { id: page.id } };
    case '/webview':
      return webPageRoute(page.path, opener);
    case '/photo-view':
      return { name: '/photo-view', params: { imageUrl: `${Constant.baseUrl}${page.path}` } };
    case '/login':
      return { name: '/login', params: { returnToCaller: false } };
    case '/profile':
      return { name: '/profile', params: { roleName: opener.roleName ?? '' } };
    case '/news':
      return { name: '/news', params: { lang: opener.lang } };
    case '/activity-overview':
      return { name: '/activity-overview', params: { appLang: opener.lang } };
    default:
      return { name: page.page };
  }
}

/** What the pages' openers hand them: the session's language, token and user, the texts in force. */
export function openerOf(screen: Screen): Opener {
  const { language, token, user } = screen.session.get();
  return {
    lang: language,
    token,
    roleName: user === undefined ? null : user.role.name,
    texts: screen.texts,
  };
}

/**
 * Whether the browser loaded the app by a reload or by Back or Forward: its history then already
 * holds the entries before this one, home among them.
 */
function historyHoldsEarlierPages(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  // Anything but a fresh load ("navigate", or a prerendered one): a reload, Back or Forward.
  return entry !== undefined && entry.type !== 'navigate' && entry.type !== 'prerender';
}

/**
 * Opens an addressed page with home beneath it, so that Back goes home once. A browser that
 * opened the address afresh gets home as the entry before the page's: home is shown first, and the
 * page pushed once the address shows home.
 */
export function openAddressedPage(screen: Screen, page: PageAddress): void {
  const route = routeOfPage(page, openerOf(screen));
  const { navigation } = screen;
  if (Platform.OS !== 'web' || historyHoldsEarlierPages()) {
    navigation.reset({ index: 1, routes: [{ name: '/home' }, route] });
    return;
  }
  navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  setTimeout(() => navigation.navigate(route), 0);
}
