import type { ReactNode } from 'react';

import { AppLocalizationsProvider } from '@/l10n/app_localizations_context';

/** A render wrapper for views that take their texts from the catalogue: the English texts. */
export function EnglishTexts({ children }: { children: ReactNode }) {
  return <AppLocalizationsProvider languageCode="en">{children}</AppLocalizationsProvider>;
}
