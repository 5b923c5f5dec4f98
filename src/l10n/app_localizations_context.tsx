import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AppLocalizations } from './app_localizations';
import { appLocalizationsDelegate } from './app_localizations_lookup';

interface LocaleValue {
  readonly languageCode: string;
  readonly texts: AppLocalizations;
}

const LocaleContext = createContext<LocaleValue | null>(null);

export function AppLocalizationsProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  const value = useMemo(
    () => ({ languageCode, texts: appLocalizationsDelegate.load(languageCode) }),
    [languageCode],
  );
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

function useLocale(): LocaleValue {
  const locale = useContext(LocaleContext);
  if (locale === null) throw new Error('AppLocalizations used outside AppLocalizationsProvider');
  return locale;
}

/** The catalogue texts of the language in force. */
export function useAppLocalizations(): AppLocalizations {
  return useLocale().texts;
}

/** The language code in force: "en", "ms" or "zh". */
export function useLanguageCode(): string {
  return useLocale().languageCode;
}
