// One formatter per language: building one is costly, and a page draws the notice often.
const formatters = new Map<string, Intl.DateTimeFormat>();

// English dates in the app read day first with the month's name, as the news cards do.
const localeOf: Record<string, string> = { en: 'en-GB', ms: 'ms-MY', zh: 'zh-CN' };

/** When saved content was saved, as a reader of that language writes a date and a time of day. */
export function savedAtText(savedAt: number, languageCode: string): string {
  let formatter = formatters.get(languageCode);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(localeOf[languageCode] ?? 'en-GB', {
      dateStyle: 'long',
      timeStyle: 'short',
      hourCycle: 'h23',
    });
    formatters.set(languageCode, formatter);
  }
  return formatter.format(new Date(savedAt));
}
