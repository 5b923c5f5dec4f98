/*
 * Shows the latest audit entries as a table, with the values before and after each change. Each
 * entry's stored JSON is parsed, cut down by `changedParts` to what differs, and printed as
 * indented JSON.
 */
import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../clock.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { pathOf, sendConsolePage, sessionOf, type ConsoleContext } from './console-context.ts';
import { consolePage, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { hasText, t } from './texts.ts';

/**
 * Older entries stay in the log but cannot be reached from this page.
 */
const SHOWN_ENTRIES = 200;

type Stored = Record<string, unknown> | null;

/**
 * The parts of a change worth reading: of an object changed, only the members whose values differ; of one made,
 * the whole of it. The log itself keeps both values whole.
 */
export function changedParts(before: Stored, after: Stored): [Stored, Stored] {
  // A null side means there is nothing to compare with, as when an activity is created, so the
  // other side is shown whole.
  if (!before || !after) return [before, after];
  // Comparing JSON texts lets nested values such as titles count as equal by content, though the
  // same members in another order count as a change. From `{position: 1, startsOn: "2030-05-01"}`
  // to `{position: 2, startsOn: "2030-05-01"}` only `position` remains.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])]
    .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));
  // A member found on one side only is left out of the other, so it reads as added or removed. A
  // save that changed nothing gives two empty objects.
  const pick = (value: Record<string, unknown>) => Object.fromEntries(keys.filter((key) => key in value).map((key) => [key, value[key]]));
  return [pick(before), pick(after)];
}

const parsed = (value: string | null): Stored => (value === null ? null : JSON.parse(value));
/**
 * Null gives an empty cell instead of the word "null".
 */
const readable = (value: Stored) => (value === null ? '' : JSON.stringify(value, null, 1));

/** The audit log, newest first; it is only read here, never changed. */
export function auditRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { timeZone } = cc.app.settings;
  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/audit', access.audit, {}, async (request, reply) => {
      const { lang } = request;
      const entries = await cc.audit.newest(SHOWN_ENTRIES);
      // An action without a text of its own in `texts.ts` is shown by its raw name.
      const rows = entries.map((entry) => {
        const [before, after] = changedParts(parsed(entry.before_value), parsed(entry.after_value));
        return html`<tr><td>${localDateTime(new Date(entry.at), timeZone)}</td>
        <td>${entry.staff_email}</td><td>${hasText(entry.action) ? t(lang, entry.action) : entry.action}</td><td>${entry.subject}</td>
        <td><pre>${readable(before)}</pre></td><td><pre>${readable(after)}</pre></td></tr>`;
      });
      const frame = { lang, path: pathOf(request), session: sessionOf(request) };
      return sendConsolePage(reply, consolePage(frame, t(lang, 'auditLog'), html`${notice(t(lang, 'auditNote'))}
        ${entries.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'auditLog')}"><table><thead><tr>
        <th scope="col">${t(lang, 'when')}</th><th scope="col">${t(lang, 'who')}</th><th scope="col">${t(lang, 'action')}</th>
        <th scope="col">${t(lang, 'subject')}</th><th scope="col">${t(lang, 'before')}</th><th scope="col">${t(lang, 'after')}</th>
        </tr></thead><tbody>${rows}</tbody></table></div>`}`));
    });
  };
}
