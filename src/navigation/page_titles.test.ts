/*
 * Checks pageTitle against a table with one row per route, then against a few Malay cases. Each
 * row holds the header title passed in and the full title expected back, so it shows both headers
 * that are used and headers that are ignored. The Record type makes a forgotten route a type
 * error, and the first test compares the table's keys with routeNames before looping over them.
 */
import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { AppLocalizationsMs } from '@/l10n/app_localizations_ms';

import { pageTitle } from './page_titles';
import { routeNames, type RouteName } from './routes';

// Every route, with the title its page may set in its header.
const englishTitles: Record<RouteName, [string | undefined, string]> = {
  '/splash': [undefined, 'Mavora'],
  '/home': [undefined, 'Mavora'],
  '/new-version': [undefined, 'Mavora'],
  '/webview': ['Street Food Stall 3', 'Street Food Stall 3 · Mavora'],
  '/qr-scan': [undefined, 'Scan QR · Mavora'],
  '/photo-view': ['Fun Fact', 'Fun Fact · Mavora'],
  '/news-detail': ['Night market opens', 'Night market opens · Mavora'],
  '/login': [undefined, 'Login · Mavora'],
  '/profile': ['Profile', 'Profile · Mavora'],
  '/sections': ['Sections', 'Sections · Mavora'],
  '/activity': ['Activities', 'Activities · Mavora'],
  '/news': ['News', 'News · Mavora'],
  '/edit-profile': [undefined, 'Edit Profile · Mavora'],
  '/award-submission': ['Community Awards', 'Community Awards · Mavora'],
  '/reward-points': ['Reward Points', 'Reward Points · Mavora'],
  '/store-profile': ['Store Profile', 'Store Profile · Mavora'],
  '/change-language': ['Change Language', 'Change Language · Mavora'],
  '/fun-facts': ['Fun Fact', 'Fun Fact · Mavora'],
  // The polls page's header reads "Sections"; its tab names what it holds.
  '/polls': ['Sections', 'Polls · Mavora'],
  '/activity-overview': ['Activity Overview', 'Activity Overview · Mavora'],
  '/sign-up': [undefined, 'Sign Up · Mavora'],
  '/forgot-password': [undefined, 'Forgot Password · Mavora'],
};

describe('page titles', () => {
  it('name every page in English, then the app', () => {
    // Sorting both sides makes order irrelevant, while a route left out of routeNames or listed
    // there twice still fails. The spread copies the array first, because sort works in place and
    // would reorder the shared list.
    expect(Object.keys(englishTitles).sort()).toEqual([...routeNames].sort());
    for (const name of routeNames) {
      const [header, title] = englishTitles[name];
      // The route is compared along with its title so that a failure inside the loop says which
      // page it was.
      expect([name, pageTitle(name, header, AppLocalizationsEn)]).toEqual([name, title]);
    }
  });

  it.each([
    ['/login', undefined, 'Log masuk · Mavora'],
    ['/edit-profile', undefined, 'Edit Profil · Mavora'],
    // A web page opened from its address, before its opener could give it a title.
    ['/webview', undefined, 'Pertandingan Street Food · Mavora'],
    ['/news-detail', '', 'Berita · Mavora'],
  ] as const)('follow the language in force: %s in Malay', (name, header, title) => {
    // pageTitle tests the header for truthiness, so an empty header falls back to the translated
    // page name just as undefined does.
    expect(pageTitle(name, header, AppLocalizationsMs)).toBe(title);
  });
});
