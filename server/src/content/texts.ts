import type { Lang } from '../i18n.ts';

/** The texts of one language from a stored JSON object keyed by language, falling back to English. */
export function textsIn<T>(stored: string, lang: Lang): T {
  const all = JSON.parse(stored) as Record<string, T>;
  return all[lang] ?? all.en;
}
