/*
 * Staff edit the one description text, held as JSON in the content_blocks row with key 'brief'. A
 * GET turns the stored texts into field values; a POST reads the fields back, stores them with an
 * audit entry and redirects to the GET. Rejected input returns to the same page with the typed
 * values and changes nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { languages } from '../i18n.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { savedNotice } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import { readTitledTexts, titledTextBounds, titledTextFields, titledTextValues } from './rich-text-form.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t } from './texts.ts';
import type { Translated } from './translations.ts';

const DESCRIPTION_PATH = `${CONSOLE_PATH}/description`;

/**
 * The stored texts call the body `content`, while the form helpers call it `html`. The two
 * handlers translate between the names, one in each direction.
 */
type Brief = Translated<{ title: string; content: string }>;
type FormBody = Record<string, unknown>;

/**
 * The text fields and their bounds come from titledTextBounds, so the schema follows the shared
 * form. They are optional, which leaves a missing text for readTitledTexts to judge.
 */
const DescriptionForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  ...Object.fromEntries(Object.entries(titledTextBounds).map(([name, bounds]) => [name, Type.Optional(Type.String(bounds))])),
});

/** The programme description of the app's home page, with its title, in each language written. */
export function descriptionRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, write } = cc.app;
  const read = db.prepare("SELECT texts FROM content_blocks WHERE key = 'brief'");
  // The row must exist already for a save to take effect, as an UPDATE adds none.
  const save = db.prepare("UPDATE content_blocks SET texts = ? WHERE key = 'brief'");
  // Without a stored value, an empty English text stands in, so the form opens with blank fields.
  const stored = async (): Promise<Brief> => JSON.parse(((await read.value()) as string | undefined) ?? '{"en":{"title":"","content":""}}');

  function page(request: FastifyRequest, values: FormBody, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    const frame = { lang, path: pathOf(request), session: sessionOf(request) };
    return consolePage(frame, t(lang, 'description'), html`${errorNotice(extras.problem)}${notice(extras.message)}
      <p class="hint">${t(lang, 'descriptionHint')}</p><p class="hint" id="body-hint">${t(lang, 'bodyHint')}</p>
      <form method="post" action="${DESCRIPTION_PATH}">${csrfField(sessionOf(request))}
        ${titledTextFields(lang, values)}
        <div class="actions"><button type="submit">${t(lang, 'save')}</button></div>
      </form>`);
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/description', access.content, {}, async (request, reply) => {
      const brief = await stored();
      // A language that is not stored gives undefined here instead of failing on its missing
      // title.
      const values = titledTextValues((code) => brief[code] && { title: brief[code]!.title, html: brief[code]!.content });
      return sendConsolePage(reply, page(request, values, { message: savedNotice(request) }));
    });

    routes.guarded(app, 'POST', '/description', access.content, { body: DescriptionForm }, async (request, reply) => {
      const body = request.body as FormBody;
      const texts = readTitledTexts(request.lang, body);
      if (typeof texts === 'string') return sendConsolePage(reply, page(request, body, { problem: texts }), 422);
      // Languages without a text are left out of the JSON altogether. As the whole value is
      // replaced, a language that was stored before and is absent now disappears.
      const brief = Object.fromEntries(languages.filter((code) => texts[code])
        .map((code) => [code, { title: texts[code]!.title, content: texts[code]!.html }])) as Brief;
      // Read before the update, or the audit entry would show the new texts as the old ones.
      const before = await stored();
      await write(async () => {
        await save.run(JSON.stringify(brief));
        await cc.audit.record(sessionOf(request).staff.email, 'description.update', 'description', before, brief);
      });
      return seeOther(reply, `${DESCRIPTION_PATH}?saved=1`);
    });
  };
}
