/*
 * Lists award nominations in the console and lets staff change the decision on one of them. The
 * GET route turns the query string into a prepared statement with matching parameters and renders
 * the rows, each with its own small form. That form posts the new status along with the address of
 * the list it came from. The POST route stores the status, records the change for audit and
 * redirects to the list with the same filters.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { localDateTime } from '../clock.ts';
import { COMMUNITY_AWARD_NUMBER } from '../content/demo-content.ts';
import type { Statement } from '../db/database.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { savedNotice, selectField, textField } from './form-fields.ts';
import { awardName } from './home.ts';
import { CONSOLE_PATH, consolePage, csrfField, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { containsText, lowered } from './text-search.ts';
import { t, type ConsoleTextKey } from './texts.ts';

const NOMINATIONS_PATH = `${CONSOLE_PATH}/nominations`;
/**
 * Listings run from the highest id down, so an older match appears only once the filters leave
 * fewer than 200 newer ones ahead of it.
 */
const SHOWN = 200;
/**
 * The type, the schemas and the select options derive from this list; a state added here also
 * needs an entry in stateNames, which its Record type enforces.
 */
export const nominationStates = ['submitted', 'shortlisted', 'winner', 'declined'] as const;
type NominationState = (typeof nominationStates)[number];
const stateNames: Record<NominationState, ConsoleTextKey> = {
  submitted: 'nominationSubmitted', shortlisted: 'nominationShortlisted', winner: 'nominationWinner', declined: 'nominationDeclined',
};
const StateUnion = Type.Union(nominationStates.map((state) => Type.Literal(state)));
/**
 * Award and status may be blank because a submitted GET form sends its empty fields too, as in
 * award=2&status=&q=.
 */
const ListQuery = Type.Object({
  award: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' })),
  status: Type.Optional(Type.Union([Type.Literal(''), StateUnion])),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
const StatusForm = Type.Object({ _csrf: Type.String({ maxLength: 100 }), status: StateUnion, back: Type.Optional(Type.String({ maxLength: 2000 })) });

interface NominationRow {
  id: number; award_id: number; content: string; created_at: string; status: NominationState;
  full_name: string; email: string | null;
}

/** The list's filters that a form's way back names, with the note that the change was saved. */
function filtersOf(back: string | undefined): string {
  // The base lets a bare path parse, and only the search parameters are taken from the result, so
  // a host or path in the form's value never reaches the redirect. A missing or unparsable value
  // leaves no filters.
  const given = URL.canParse(back ?? '', 'http://console') ? new URL(back!, 'http://console').searchParams : new URLSearchParams();
  const kept = new URLSearchParams();
  // Blank filters and other names are dropped: award=3&status=&q=ann&saved=1 comes out as
  // award=3&q=ann&saved=1, with saved set afresh below.
  for (const name of ['award', 'status', 'q']) if (given.get(name)) kept.set(name, given.get(name)!);
  kept.set('saved', '1');
  return kept.toString();
}

/** The awards' nominations, found by award, decision and text; each can be shortlisted, made winner or declined. */
export function nominationRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, write, settings } = cc.app;
  const awards = db.prepare('SELECT DISTINCT award_id FROM nominations ORDER BY award_id');
  const byId = db.prepare('SELECT id, award_id, status FROM nominations WHERE id = ?');
  const setStatus = db.prepare('UPDATE nominations SET status = ? WHERE id = ?');
  // The outer brackets keep the three alternatives together when they follow AND; without them a
  // match on name or email would bring in nominations of other awards.
  const matching = `(${containsText(db, 'nominations.content')} OR ${containsText(db, 'users.full_name')} OR ${containsText(db, 'users.email')})`;
  const listings = new Map<string, Statement>();
  /** The statement of one combination of filters, made once. */
  function listing(withStatus: boolean, withSearch: boolean) {
    // Two flags give at most four statements, under keys such as truefalse for a status without a
    // search.
    const key = `${withStatus}${withSearch}`;
    let statement = listings.get(key);
    if (!statement) {
      // The placeholders run award, status, then the search text; list builds its parameters in
      // this same order. The filter values stay out of the SQL text, which varies only with the
      // two flags.
      statement = db.prepare(`SELECT nominations.id, award_id, content, nominations.created_at, status, users.full_name, users.email
        FROM nominations JOIN users ON users.id = nominations.user_id
        WHERE award_id = ?${withStatus ? ' AND status = ?' : ''}${withSearch ? ` AND ${matching}` : ''}
        ORDER BY nominations.id DESC LIMIT ${SHOWN}`);
      listings.set(key, statement);
    }
    return statement;
  }

  async function list(request: FastifyRequest, reply: FastifyReply) {
    const { lang } = request;
    const session = sessionOf(request);
    const query = request.query as { award?: string; status?: NominationState | ''; q?: string };
    // A blank award, not just a missing one, falls back to the community award, so the list is
    // always of a single award.
    const award = Number(query.award || COMMUNITY_AWARD_NUMBER);
    const status = query.status || undefined;
    const search = lowered(query.q ?? '');
    // The search text goes in three times, once for each column that the search condition covers.
    // With a status and a search that makes five parameters; with neither, just the award.
    const params: unknown[] = [award, ...(status ? [status] : []), ...(search ? [search, search, search] : [])];
    const rows = await listing(Boolean(status), Boolean(search)).all<NominationRow>(...params);
    // The community award leads the choices even before it has nominations, and the Set drops its
    // second appearance from the table.
    const awardIds = [...new Set([COMMUNITY_AWARD_NUMBER, ...(await awards.all<{ award_id: number }>()).map((row) => Number(row.award_id))])];
    const back = request.url;
    const stateChoices = nominationStates.map((value) => ({ value, label: t(lang, stateNames[value]) }));
    const table = rows.map((row) => html`<tr><td>${localDateTime(new Date(row.created_at), settings.timeZone)}</td>
      <td>${row.full_name}${row.email ? html`<br>${row.email}` : ''}</td><td><pre>${row.content}</pre></td>
      <td><form method="post" action="${NOMINATIONS_PATH}/${row.id}/status">${csrfField(session)}<input type="hidden" name="back" value="${back}">
        <label for="status-${row.id}">${t(lang, 'decision')}</label><select id="status-${row.id}" name="status">${stateChoices.map((choice) =>
          html`<option value="${choice.value}"${choice.value === row.status ? html` selected` : ''}>${choice.label}</option>`)}</select>
        <button type="submit" class="secondary">${t(lang, 'change')}</button></form></td></tr>`);
    return sendConsolePage(reply, consolePage({ lang, path: pathOf(request), session }, t(lang, 'nominations'), html`
      ${notice(savedNotice(request))}
      <form method="get" action="${NOMINATIONS_PATH}">
        ${selectField('award', t(lang, 'award'), awardIds.map((id) => ({ value: String(id), label: awardName(lang, id) })), String(award))}
        ${selectField('status', t(lang, 'decision'), [{ value: '', label: t(lang, 'allMessages') }, ...stateChoices], status ?? '')}
        ${textField('q', t(lang, 'searchNominations'), query.q ?? '', { type: 'search' })}
        <div class="actions"><button type="submit" class="secondary">${t(lang, 'show')}</button></div></form>
      ${rows.length === 0 ? html`<p>${t(lang, 'noneFound')}</p>` : html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'nominations')}"><table>
        <thead><tr><th scope="col">${t(lang, 'received')}</th><th scope="col">${t(lang, 'nominatedBy')}</th><th scope="col">${t(lang, 'nomination')}</th>
        <th scope="col">${t(lang, 'decision')}</th></tr></thead><tbody>${table}</tbody></table></div>`}`));
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/nominations', access.residents, { querystring: ListQuery }, list);
    routes.guarded(app, 'POST', '/nominations/:id/status', access.residents, { params: IdParams, body: StatusForm }, async (request, reply) => {
      const body = request.body as { status: NominationState; back?: string };
      // Read before the update, so that the audit record can hold the old status beside the new
      // one.
      const nomination = await byId.get<{ id: number; award_id: number; status: NominationState }>(Number((request.params as { id: string }).id));
      if (!nomination) return reply.callNotFound();
      // The new status and its audit record go through one write, so they belong to the same
      // transaction.
      await write(async () => {
        await setStatus.run(body.status, nomination.id);
        await cc.audit.record(sessionOf(request).staff.email, 'nomination.status', `nomination:${nomination.id}`,
          { status: nomination.status }, { status: body.status });
      });
      // Redirecting after the post means that reloading the page repeats the list, not the change.
      return seeOther(reply, `${NOMINATIONS_PATH}?${filtersOf(body.back)}`);
    });
  };
}
