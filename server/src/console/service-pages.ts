/*
 * Lists the service's editable pages and lets staff with content access change their texts. A GET
 * fills the form from the stored texts, or from the built-in ones where nothing is stored. A POST
 * goes through `readTitledTexts`, which returns either the texts or a problem to show; good texts
 * are stored and audited in one `write`, then a redirect leads back to the form. The names in
 * `editablePages` drive the list, the route check and the text keys, so a new page also needs an
 * entry in `addresses` and a text for its name.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { builtInPage, editablePages, type EditablePage, type PageTexts, servicePages } from '../content/service-pages.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { savedNotice } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import { readTitledTexts, titledTextBounds, titledTextFields, titledTextValues } from './rich-text-form.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t, type ConsoleTextKey } from './texts.ts';
import { translationState } from './translations.ts';

const PAGES_PATH = `${CONSOLE_PATH}/pages`;
/** Where each page is on the service, for the link that opens it. */
const addresses: Record<EditablePage, string> = {
  privacy: '/web/mobile/privacy_policy',
  competition: '/web/mobile/streetFoodCompetition',
  challenge: '/web/mobile/socialMediaChallenge',
};
/**
 * Joins the name as it stands, so `privacy` becomes `pageprivacy`. The cast keeps the compiler
 * from noticing a missing text, so a new page needs its key added by hand.
 */
const nameKey = (name: EditablePage) => `page${name}` as ConsoleTextKey;

/**
 * A name outside `editablePages` fails validation before a handler runs; the cast in `nameOf` and
 * the lookup in `addresses` depend on that.
 */
const PageParams = Type.Object({ name: Type.Union(editablePages.map((name) => Type.Literal(name))) });
/**
 * The fields follow `titledTextBounds`, so a bound added there is accepted here too. Each is
 * optional: a field left out passes the schema and is dealt with by `readTitledTexts`.
 */
const PageForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  ...Object.fromEntries(Object.entries(titledTextBounds).map(([name, bounds]) => [name, Type.Optional(Type.String(bounds))])),
});

type FormBody = Record<string, unknown>;

/** The texts of the service's own pages that the app opens: the privacy statement and the two activities' pages. */
export function servicePageRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, write } = cc.app;
  const pages = servicePages(db);
  const frameOf = (request: FastifyRequest) => ({ lang: request.lang, path: pathOf(request), session: sessionOf(request) });
  const nameOf = (request: FastifyRequest) => (request.params as { name: EditablePage }).name;

  // `values` are keyed by form field name, which lets a refused save pass its raw body and keep
  // what was typed, while the GET passes values made by `titledTextValues`.
  function formPage(request: FastifyRequest, name: EditablePage, values: FormBody, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    return consolePage(frameOf(request), t(lang, nameKey(name)), html`${errorNotice(extras.problem)}${notice(extras.message)}
      <p><a href="${addresses[name]}?lang=${lang}">${t(lang, 'openPage')}</a></p>
      <p class="hint" id="body-hint">${t(lang, 'bodyHint')}</p>
      <form method="post" action="${PAGES_PATH}/${name}">${csrfField(sessionOf(request))}
        ${titledTextFields(lang, values)}
        <div class="actions"><button type="submit">${t(lang, 'save')}</button></div>
      </form><p><a href="${PAGES_PATH}">${t(lang, 'back')}</a></p>`);
  }

  async function save(request: FastifyRequest<{ Body: FormBody }>, reply: FastifyReply) {
    const name = nameOf(request);
    const texts = readTitledTexts(request.lang, request.body);
    // A string is the problem to show, anything else the texts themselves. Returning here keeps a
    // refused form away from both the store and the audit log.
    if (typeof texts === 'string') return sendConsolePage(reply, formPage(request, name, request.body, { problem: texts }), 422);
    // Read before `set`, or the audit entry would show the new texts as the old ones. A page saved
    // for the first time is audited with null as its earlier state.
    const before = (await pages.stored(name)) ?? null;
    await write(async () => {
      await pages.set(name, texts as PageTexts);
      await cc.audit.record(sessionOf(request).staff.email, 'page.update', `page:${name}`, before, texts);
    });
    return seeOther(reply, `${PAGES_PATH}/${name}?saved=1`);
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/pages', access.content, {}, async (request, reply) => {
      const { lang } = request;
      // `Promise.all` keeps the order of `editablePages` whichever read finishes first, so the
      // rows do not change places.
      const rows = await Promise.all(editablePages.map(async (name) => {
        const stored = await pages.stored(name);
        // With nothing stored, the built-in texts are in use and the page counts as complete;
        // `translationState` is asked about stored texts alone.
        return html`<tr><td><a href="${PAGES_PATH}/${name}">${t(lang, nameKey(name))}</a></td>
          <td>${stored ? translationState(lang, stored) : t(lang, 'complete')}</td></tr>`;
      }));
      return sendConsolePage(reply, consolePage(frameOf(request), t(lang, 'webPages'), html`<p>${t(lang, 'webPagesHint')}</p>
        <div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'webPages')}"><table><thead><tr>
        <th scope="col">${t(lang, 'titleLabel')}</th><th scope="col">${t(lang, 'languagesColumn')}</th></tr></thead>
        <tbody>${rows}</tbody></table></div>`));
    });

    routes.guarded(app, 'GET', '/pages/:name', access.content, { params: PageParams }, async (request, reply) => {
      const name = nameOf(request);
      const stored = await pages.stored(name);
      // Never edited: the form starts from the built-in text of each language.
      const values = titledTextValues((code) => (stored ? stored[code] : builtInPage(name, code)));
      return sendConsolePage(reply, formPage(request, name, values, { message: savedNotice(request) }));
    });

    routes.guarded(app, 'POST', '/pages/:name', access.content, { params: PageParams, body: PageForm }, save);
  };
}
