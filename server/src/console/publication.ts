/*
 * Handles when a piece of console content goes public, in the lists that show its state and in the
 * form that sets it. A stored UTC time passes through `fieldValueOf` into the `publish_at` input,
 * and `timeOfField` turns the typed local time back into UTC; both need the same time zone or the
 * time shifts on saving.
 */
import { instantOfLocal, localDateTime, localInputValue } from '../clock.ts';
import type { Lang } from '../i18n.ts';
import { html, SafeHtml } from '../web/html.ts';
import { t } from './texts.ts';

export type PublicationChoice = 'draft' | 'now' | 'at';

/** Draft, published or scheduled, as a console list shows it. */
export function publicationState(lang: Lang, status: 'draft' | 'published', at: string, now: Date, timeZone: string): string {
  // Tested before the time, so a draft with a future time still reads as a draft.
  if (status === 'draft') return t(lang, 'draft');
  // Compares text, not dates: this holds while `at` has the fixed-width UTC form of
  // `toISOString()`, where alphabetical order is time order. A time equal to `now` counts as
  // published.
  if (at > now.toISOString()) return t(lang, 'scheduled', { time: localDateTime(new Date(at), timeZone).slice(0, 16) });
  return t(lang, 'published');
}

/** The time a date-time field names in the service's time zone; undefined when it names none. */
export const timeOfField = (value: string, timeZone: string) => instantOfLocal(value, timeZone)?.toISOString();

export const fieldValueOf = (iso: string | null | undefined, timeZone: string) =>
  iso ? localInputValue(new Date(iso), timeZone) : '';

const checked = (on: boolean) => new SafeHtml(on ? ' checked' : '');

/** Keep as a draft, publish now or publish at a time. */
export function publicationFields(lang: Lang, choice: PublicationChoice, at: string, timeZone: string): SafeHtml {
  return html`<fieldset><legend>${t(lang, 'publication')}</legend>
    <div><input type="radio" id="pub-draft" name="publication" value="draft"${checked(choice === 'draft')}>
      <label class="inline" for="pub-draft">${t(lang, 'keepDraft')}</label></div>
    <div><input type="radio" id="pub-now" name="publication" value="now"${checked(choice === 'now')}>
      <label class="inline" for="pub-now">${t(lang, 'publishNow')}</label></div>
    <div><input type="radio" id="pub-at" name="publication" value="at"${checked(choice === 'at')}>
      <label class="inline" for="pub-at">${t(lang, 'publishAt')}</label></div>
    <label for="publish_at">${t(lang, 'publishAt')}</label>
    <input type="datetime-local" id="publish_at" name="publish_at" value="${at}" aria-describedby="publish-at-zone">
    <p class="hint" id="publish-at-zone">${t(lang, 'timeZoneNote', { zone: timeZone })}</p>
  </fieldset>`;
}
