import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { richTextOf, typedOf } from '../content/rich-text.ts';
import { languages, type Lang } from '../i18n.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { savedNotice, textField, valueIn } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { languageNames, t } from './texts.ts';
import { field, lengthProblem, type Translated } from './translations.ts';

const DESCRIPTION_PATH = `${CONSOLE_PATH}/description`;
const TITLE_MAX = 200;
const CONTENT_MAX = 20_000;

type Brief = Translated<{ title: string; content: string }>;
type FormBody = Record<string, unknown>;

const DescriptionForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  ...Object.fromEntries(languages.flatMap((lang) => [
    [`title_${lang}`, Type.Optional(Type.String({ maxLength: TITLE_MAX * 4 }))],
    [`content_${lang}`, Type.Optional(Type.String({ maxLength: CONTENT_MAX * 2 }))],
  ])),
});

/** The programme description of the app's home page, with its title, in each language written. */
export function descriptionRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, write } = cc.app;
  const read = db.prepare("SELECT texts FROM content_blocks WHERE key = 'brief'");
  const save = db.prepare("UPDATE content_blocks SET texts = ? WHERE key = 'brief'");
  const stored = async (): Promise<Brief> => JSON.parse(((await read.value()) as string | undefined) ?? '{"en":{"title":"","content":""}}');

  function readForm(lang: Lang, body: FormBody): Brief | string {
    const texts: Partial<Brief> = {};
    for (const code of languages) {
      const title = field(body, `title_${code}`);
      const content = field(body, `content_${code}`);
      const problem = lengthProblem(lang, t(lang, 'titleLabel'), title, TITLE_MAX) ?? lengthProblem(lang, t(lang, 'contentLabel'), content, CONTENT_MAX);
      if (problem) return problem;
      if (title || content) texts[code] = { title, content: richTextOf(content) };
    }
    return texts.en ? (texts as Brief) : t(lang, 'englishRequired', { field: t(lang, 'title') });
  }

  function page(request: FastifyRequest, values: FormBody, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    const frame = { lang, path: pathOf(request), session: sessionOf(request) };
    return consolePage(frame, t(lang, 'description'), html`${errorNotice(extras.problem)}${notice(extras.message)}
      <p class="hint">${t(lang, 'descriptionHint')}</p><p class="hint" id="body-hint">${t(lang, 'bodyHint')}</p>
      <form method="post" action="${DESCRIPTION_PATH}">${csrfField(sessionOf(request))}
        ${languages.map((code) => html`<fieldset lang="${code}"><legend>${t(lang, languageNames[code])}</legend>
          ${textField(`title_${code}`, t(lang, 'titleLabel'), valueIn(values, `title_${code}`), { required: code === 'en' })}
          <label for="content_${code}">${t(lang, 'contentLabel')}</label>
          <textarea id="content_${code}" name="content_${code}" aria-describedby="body-hint">${valueIn(values, `content_${code}`)}</textarea>
        </fieldset>`)}
        <div class="actions"><button type="submit">${t(lang, 'save')}</button></div>
      </form>`);
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/description', access.content, {}, async (request, reply) => {
      const brief = await stored();
      const values: FormBody = {};
      for (const code of languages) {
        values[`title_${code}`] = brief[code]?.title ?? '';
        values[`content_${code}`] = brief[code] ? typedOf(brief[code]!.content) : '';
      }
      return sendConsolePage(reply, page(request, values, { message: savedNotice(request) }));
    });

    routes.guarded(app, 'POST', '/description', access.content, { body: DescriptionForm }, async (request, reply) => {
      const body = request.body as FormBody;
      const brief = readForm(request.lang, body);
      if (typeof brief === 'string') return sendConsolePage(reply, page(request, body, { problem: brief }), 422);
      const before = await stored();
      await write(async () => {
        await save.run(JSON.stringify(brief));
        await cc.audit.record(sessionOf(request).staff.email, 'description.update', 'description', before, brief);
      });
      return seeOther(reply, `${DESCRIPTION_PATH}?saved=1`);
    });
  };
}
