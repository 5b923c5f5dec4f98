/*
 * Serves the console's landing page at the console's root path. The route admits
 * `access.anyStaff`, but the programme's figures are read and drawn only for roles listed in
 * `access.residents`; other roles get a welcome notice in their place. The reader of the figures
 * is built once, when the routes are made, and called anew for a request that shows them.
 */
import type { FastifyInstance } from 'fastify';
import type { Lang } from '../i18n.ts';
import { COMMUNITY_AWARD_NUMBER } from '../content/demo-content.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, sendConsolePage, sessionOf } from './console-context.ts';
import { homeFigures, type HomeFigures } from './home-figures.ts';
import { CONSOLE_PATH, consolePage, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t } from './texts.ts';

/**
 * The community award is recognised by its number alone; any other number is put into the numbered
 * text.
 */
export const awardName = (lang: Lang, award: number) =>
  (award === COMMUNITY_AWARD_NUMBER ? t(lang, 'communityAward') : t(lang, 'awardNumber', { number: award }));

function figuresSection(lang: Lang, figures: HomeFigures) {
  // Digits are grouped by the page's language, so 12345 becomes 12,345 in English; a language
  // other than zh or ms falls to en-GB.
  const number = (value: number) => value.toLocaleString(lang === 'zh' ? 'zh-CN' : lang === 'ms' ? 'ms-MY' : 'en-GB');
  const figure = (label: string, value: number) => html`<div class="figure"><dt>${label}</dt><dd>${number(value)}</dd></div>`;
  return html`<section aria-labelledby="figures-title"><h2 id="figures-title">${t(lang, 'figures')}</h2><dl class="figures">
    ${figure(t(lang, 'figureResidents'), figures.residents)}
    ${figure(t(lang, 'figureSignUpsThisWeek'), figures.signUpsThisWeek)}
    ${figure(t(lang, 'figureVotesToday'), figures.votesToday)}
    ${figure(t(lang, 'figureClaimsToday'), figures.claimsToday)}
    ${figures.openNominations.map((row) => figure(t(lang, 'figureOpenNominations', { award: awardName(lang, row.award) }), row.count))}
    ${figure(t(lang, 'figureUnreadMessages'), figures.unreadMessages)}
  </dl></section>`;
}

/** The console's home: for those who look after residents, the programme's figures of today and this week. */
export function homeRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const figures = homeFigures(cc.app.db, cc.app.clock, cc.app.settings.timeZone);
  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '', access.anyStaff, {}, async (request, reply) => {
      const session = sessionOf(request);
      const { lang } = request;
      // The cast to plain strings lets `includes` accept any role, also one the list's own type
      // does not contain.
      const seesResidents = (access.residents as readonly string[]).includes(session.staff.role);
      // `figures()` is called only in the branch that draws them, so other roles do not wait for
      // those queries.
      const content = seesResidents ? figuresSection(lang, await figures()) : notice(t(lang, 'homeWelcome'));
      return sendConsolePage(reply, consolePage({ lang, path: CONSOLE_PATH, session }, t(lang, 'home'), content));
    });
  };
}
