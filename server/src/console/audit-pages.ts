import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../clock.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { pathOf, sendConsolePage, sessionOf, type ConsoleContext } from './console-context.ts';
import { consolePage, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t } from './texts.ts';

const SHOWN_ENTRIES = 200;

/** Pretty JSON of a stored value, for reading in a table cell. */
const readable = (value: string | null) => (value === null ? '' : JSON.stringify(JSON.parse(value), null, 1));

/** The audit log, newest first; it is only read here, never changed. */
export function auditRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { timeZone } = cc.app.settings;
  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/audit', access.audit, {}, async (request, reply) => {
      const { lang } = request;
      const entries = await cc.audit.newest(SHOWN_ENTRIES);
      const rows = entries.map((entry) => html`<tr><td>${localDateTime(new Date(entry.at), timeZone)}</td>
        <td>${entry.staff_email}</td><td>${entry.action}</td><td>${entry.subject}</td>
        <td><pre>${readable(entry.before_value)}</pre></td><td><pre>${readable(entry.after_value)}</pre></td></tr>`);
      const frame = { lang, path: pathOf(request), session: sessionOf(request) };
      return sendConsolePage(reply, consolePage(frame, t(lang, 'auditLog'), html`${notice(t(lang, 'auditNote'))}
        ${entries.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : html`<div class="table-wrap"><table><thead><tr>
        <th scope="col">${t(lang, 'when')}</th><th scope="col">${t(lang, 'who')}</th><th scope="col">${t(lang, 'action')}</th>
        <th scope="col">${t(lang, 'subject')}</th><th scope="col">${t(lang, 'before')}</th><th scope="col">${t(lang, 'after')}</th>
        </tr></thead><tbody>${rows}</tbody></table></div>`}`));
    });
  };
}
