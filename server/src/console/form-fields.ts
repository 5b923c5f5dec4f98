import { html, SafeHtml } from '../web/html.ts';

const flag = (on: boolean, name: string) => new SafeHtml(on ? ` ${name}` : '');

export function textField(name: string, label: string, value: string, options: { required?: boolean; type?: string } = {}) {
  return html`<label for="${name}">${label}</label>
    <input type="${options.type ?? 'text'}" id="${name}" name="${name}" value="${value}"${flag(options.required ?? false, 'required')}>`;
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
