import { richTextOf, typedOf } from '../content/rich-text.ts';
import { languages, type Lang } from '../i18n.ts';
import { html } from '../web/html.ts';
import { textField, valueIn } from './form-fields.ts';
import { languageNames, t } from './texts.ts';
import { field, lengthProblem, type Translated } from './translations.ts';

const TITLE_MAX = 200;
const CONTENT_MAX = 20_000;

export interface TitledText { title: string; html: string }
type FormBody = Record<string, unknown>;

/** The form's hard bounds, past which a request is refused before it is read. */
export const titledTextBounds = Object.fromEntries(languages.flatMap((lang) => [
  [`title_${lang}`, { maxLength: TITLE_MAX * 4 }],
  [`content_${lang}`, { maxLength: CONTENT_MAX * 2 }],
]));

/** A title and a rich text in each language; the hint of the rich text is the element `body-hint`. */
export function titledTextFields(lang: Lang, values: FormBody) {
  return languages.map((code) => html`<fieldset lang="${code}"><legend>${t(lang, languageNames[code])}</legend>
    ${textField(`title_${code}`, t(lang, 'titleLabel'), valueIn(values, `title_${code}`), { required: code === 'en' })}
    <label for="content_${code}">${t(lang, 'contentLabel')}</label>
    <textarea id="content_${code}" name="content_${code}" aria-describedby="body-hint">${valueIn(values, `content_${code}`)}</textarea>
  </fieldset>`);
}

/** The texts of each language written, sanitised; or the first problem with them. */
export function readTitledTexts(lang: Lang, body: FormBody): Translated<TitledText> | string {
  const texts: Partial<Record<Lang, TitledText>> = {};
  for (const code of languages) {
    const title = field(body, `title_${code}`);
    const content = field(body, `content_${code}`);
    const problem = lengthProblem(lang, t(lang, 'titleLabel'), title, TITLE_MAX) ?? lengthProblem(lang, t(lang, 'contentLabel'), content, CONTENT_MAX);
    if (problem) return problem;
    if (title || content) texts[code] = { title, html: richTextOf(content) };
  }
  return texts.en ? (texts as Translated<TitledText>) : t(lang, 'englishRequired', { field: t(lang, 'title') });
}

/** Stored texts back into the form's fields. */
export function titledTextValues(textIn: (lang: Lang) => TitledText | undefined): FormBody {
  const values: FormBody = {};
  for (const code of languages) {
    const text = textIn(code);
    values[`title_${code}`] = text?.title ?? '';
    values[`content_${code}`] = text ? typedOf(text.html) : '';
  }
  return values;
}
