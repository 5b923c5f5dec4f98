import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AppLocalizations } from './app_localizations';
import { appLocalizationsDelegate } from './app_localizations_lookup';

const LocaleContext = createContext<AppLocalizations | null>(null);
const LanguageCodeContext = createContext('en');

/** Makes the catalogue variant of the given language the one in force below it. */
export function AppLocalizationsProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  const texts = useMemo(() => appLocalizationsDelegate.load(languageCode), [languageCode]);
  return (
    <LanguageCodeContext.Provider value={languageCode}>
      <LocaleContext.Provider value={texts}>{children}</LocaleContext.Provider>
    </LanguageCodeContext.Provider>
  );
}

/** The code of the language in force, for formatting dates and numbers in it. */
export function useLanguageCode(): string {
  return useContext(LanguageCodeContext);
}

/** The catalogue texts of the language in force. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(LocaleContext);
  if (texts === null) throw new Error('AppLocalizations used outside AppLocalizationsProvider');
  return texts;
}
