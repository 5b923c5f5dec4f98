/*
 * Picks the text catalogue for a locale. The support check and the lookup both reduce the locale
 * with languageCodeOf first, so region, script and letter case play no part in the choice. An
 * unsupported language is an error here, with no fallback to English.
 */
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsMs } from './app_localizations_ms';
import { AppLocalizationsZh } from './app_localizations_zh';

export const supportedLanguageCodes = ['en', 'ms', 'zh'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

/** The language code of a locale such as "en", "en_GB" or "zh-Hans-CN". */
export function languageCodeOf(locale: string): string {
  // Splitting gives at least one part, so the assertion holds: "ms-MY" gives "ms", and an empty
  // text gives "", which is not a supported code.
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

export function isLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  // These cases repeat supportedLanguageCodes by hand; a code added only to that list would pass
  // isSupported and then throw here.
  switch (languageCodeOf(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'ms':
      return AppLocalizationsMs;
    case 'zh':
      return AppLocalizationsZh;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The app supports only en, ms and zh.',
  );
}

/** The localisation provider the app shell registers ahead of the toolkit's own. */
export const appLocalizationsDelegate = {
  isSupported: (locale: string): boolean => isLanguageCode(languageCodeOf(locale)),
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
};
