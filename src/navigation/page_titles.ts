import type { AppLocalizationKey, AppLocalizations } from '@/l10n/app_localizations';

import type { RouteName } from './routes';

export const appTitle = 'Mavora';

/** Each page's name in the browser's tab and history; null for the app's own name alone. */
const pageNames: Readonly<Record<RouteName, AppLocalizationKey | null>> = {
  '/splash': null,
  '/home': null,
  '/new-version': null,
  '/webview': 'streetFoodCompetition',
  '/qr-scan': 'scanQr',
  '/photo-view': 'funFact',
  '/news-detail': 'news',
  '/login': 'loginText',
  '/profile': 'profile',
  '/sections': 'sections',
  '/activity': 'activities',
  '/news': 'news',
  '/edit-profile': 'editProfile',
  '/award-submission': 'communityAwards',
  '/reward-points': 'rewardPoints',
  '/store-profile': 'storeProfile',
  '/change-language': 'changeLanguage',
  '/fun-facts': 'funFact',
  '/polls': 'polls',
  '/activity-overview': 'activityOverview',
  '/sign-up': 'signUpText',
  '/forgot-password': 'forgotPasswordText',
};

// Pages named by what they show: an article's title, the in-app web page's title.
const titledByContent: ReadonlySet<RouteName> = new Set(['/webview', '/news-detail']);

/** "Login · Mavora": the page's name in the app's language, then the app's. */
export function pageTitle(
  route: RouteName,
  headerTitle: string | undefined,
  texts: AppLocalizations,
): string {
  const key = pageNames[route];
  const name = titledByContent.has(route) && headerTitle ? headerTitle : key && texts[key];
  return name ? `${name} · ${appTitle}` : appTitle;
}
