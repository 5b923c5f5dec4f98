import type { FastifyRequest } from 'fastify';
import type { Lang } from '../i18n.ts';
import { html, SafeHtml } from '../web/html.ts';
import { t, type ConsoleTextKey } from './texts.ts';

const flag = (on: boolean, name: string) => new SafeHtml(on ? ` ${name}` : '');

/** A text field; `id` tells apart fields of one name in several forms of a page. */
export function textField(name: string, label: string, value: string, options: { required?: boolean; type?: string; id?: string } = {}) {
  const id = options.id ?? name;
  return html`<label for="${id}">${label}</label>
    <input type="${options.type ?? 'text'}" id="${id}" name="${name}" value="${value}"${flag(options.required ?? false, 'required')}>`;
}

export function selectField(name: string, label: string, choices: { value: string; label: string }[], selected: string) {
  return html`<label for="${name}">${label}</label><select id="${name}" name="${name}">${choices.map((choice) =>
    html`<option value="${choice.value}"${flag(choice.value === selected, 'selected')}>${choice.label}</option>`)}</select>`;
}

export function checkboxField(name: string, label: string, on: boolean) {
  return html`<div><input type="checkbox" id="${name}" name="${name}"${flag(on, 'checked')}>
    <label class="inline" for="${name}">${label}</label></div>`;
}

/** A form's value as a text, for putting back into its fields. */
export const valueIn = (values: Record<string, unknown>, name: string) => (typeof values[name] === 'string' ? (values[name] as string) : '');

/** Draft or shown in the app; `shownKey` names the second choice as the form's kind says it. */
export function statusField(lang: Lang, value: string, shownKey: ConsoleTextKey) {
  return selectField('status', t(lang, 'status'), [
    { value: 'draft', label: t(lang, 'draft') }, { value: 'published', label: t(lang, shownKey) }], value || 'draft');
}

/** A form's save and preview buttons and the form's end, with the way back to its list. */
export function formEnd(lang: Lang, listPath: string, previewPath: string) {
  return html`<div class="actions"><button type="submit">${t(lang, 'save')}</button>
        <button type="submit" class="secondary" formaction="${previewPath}">${t(lang, 'preview')}</button></div>
      </form><p><a href="${listPath}">${t(lang, 'back')}</a></p>`;
}

/** "Saved." on the page a saved form leads to. */
export const savedNotice = (request: FastifyRequest) =>
  ((request.query as Record<string, unknown>).saved === '1' ? t(request.lang, 'saved') : undefined);

/** A whole address of a page or file on the web, over https. */
export function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
