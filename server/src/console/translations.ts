import { languages, type Lang } from '../i18n.ts';
import { html, type SafeHtml } from '../web/html.ts';
import { languageNames, t, type ConsoleTextKey } from './texts.ts';

/** Texts stored per language; English is always there, the others only once they are written. */
export type Translated<T> = { en: T } & Partial<Record<Lang, T>>;

/** Which languages are missing, as a console list shows them. */
export function translationState(lang: Lang, texts: Partial<Record<Lang, unknown>>): SafeHtml {
  const missing = languages.filter((code) => texts[code] === undefined);
  if (missing.length === 0) return html`${t(lang, 'complete')}`;
  const names = missing.map((code) => t(lang, languageNames[code])).join(', ');
  return html`<span class="missing">${t(lang, 'missing', { languages: names })}</span>`;
}

/** A form's text field, trimmed; absent fields read as empty. */
export function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** A text check of one form: the first problem's text, or nothing. */
export function lengthProblem(lang: Lang, label: string, value: string, max: number): string | undefined {
  return value.length > max ? t(lang, 'tooLong', { field: label, max }) : undefined;
}

/** A title in each language written, English required; or the first problem with them. */
export function readTitles(lang: Lang, body: Record<string, unknown>, max: number, name: ConsoleTextKey): Translated<{ title: string }> | string {
  const texts: Partial<Record<Lang, { title: string }>> = {};
  for (const code of languages) {
    const title = field(body, `title_${code}`);
    const problem = lengthProblem(lang, t(lang, 'titleLabel'), title, max);
    if (problem) return problem;
    if (title) texts[code] = { title };
  }
  return texts.en ? (texts as Translated<{ title: string }>) : t(lang, 'englishRequired', { field: t(lang, name) });
}
