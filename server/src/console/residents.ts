/*
 * Lets staff find residents, read a profile and adjust points, lock, unlock, schedule deletion or
 * export data. Statements are prepared once when the routes are built, and each request then loads
 * its resident afresh by the id in the path. Most changes go through `onResident`, which pairs the
 * change with an audit entry and redirects to the profile, while a refused points form gets the
 * profile page again with the problem and status 422. Stall-owner routes and their profile section
 * come from a companion object built on the same context.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { PARTICIPANT_ROLE, RESIDENT_ROLE, type UserRow } from '../accounts/users.ts';
import { calendarDay, localDateTime } from '../clock.ts';
import { languages, type Lang } from '../i18n.ts';
import { deletionScheduledMail } from '../mail/account-mail.ts';
import { sendSoon } from '../mail/mailer.ts';
import { ADJUSTMENT } from '../rewards/rewards.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { savedNotice, selectField, textField } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import { residentData } from './resident-data.ts';
import { stallOwnerRoutes } from './stall-owners.ts';
import type { ConsoleRoutes } from './routes.ts';
import { containsExactly, containsText, lowered } from './text-search.ts';
import { languageNames, t } from './texts.ts';

const RESIDENTS_PATH = `${CONSOLE_PATH}/residents`;
/**
 * Also the trigger for the "first found" notice, which compares the row count with this limit;
 * exactly 50 matches therefore show it too.
 */
const FOUND_MAX = 50;
/**
 * Limits the listed entries only. The total on the profile comes from `rewards.total`, so it need
 * not equal the sum of the rows shown.
 */
const HISTORY_SHOWN = 50;
/**
 * Bounds the size of one adjustment in either direction: -100000 and 100000 are both accepted.
 */
const ADJUSTMENT_MAX = 100_000;
const REASON_MAX = 200;
const Csrf = Type.String({ maxLength: 100 });
/**
 * At most nine digits, so `Number` converts the id exactly and the result, 999999999 at most, fits
 * a signed 32-bit integer.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
const SearchQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });
/**
 * Looser than the handler's own rules on purpose of the answer: points arrive as text and a reason
 * may run to 2000 characters, so a mistyped number or a reason of 300 characters reaches
 * `adjustPoints` and gets a readable message on the profile instead of a bare schema refusal.
 */
const PointsForm = Type.Object({ _csrf: Csrf, points: Type.String({ maxLength: 20 }), reason: Type.String({ maxLength: 2000 }) });
const LanguageForm = Type.Object({ _csrf: Csrf, lang: Type.Union(languages.map((lang) => Type.Literal(lang))) });
const FormToken = Type.Object({ _csrf: Csrf });

/**
 * Mirrors the column list in `found`; a column added to one has to be added to the other, since
 * the row type is only asserted.
 */
interface FoundRow { id: number; full_name: string; email: string | null; phone_prefix: string; phone_no: string; locked_at: string | null }

/** An account's role in the app, in the console's language. */
function accountRole(lang: Lang, role: string): string {
  return role === RESIDENT_ROLE ? t(lang, 'roleResident') : role === PARTICIPANT_ROLE ? t(lang, 'roleParticipant') : role;
}

/** Residents found by e-mail, phone or name; each one's profile and points, and what staff may do for them. */
export function residentRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, write, clock, settings, users, tokens, rewards } = cc.app;
  const when = (at: string) => localDateTime(new Date(at), settings.timeZone);
  const dataOf = residentData(db);
  const stallOwners = stallOwnerRoutes(cc, routes);
  // Ends in WHERE, so each search appends its own condition, order and limit.
  const found = 'SELECT id, full_name, email, phone_prefix, phone_no, locked_at FROM users WHERE';
  // Two conditions, each with its own placeholder, which is why `search` passes the lowered text
  // twice.
  const byText = db.prepare(`${found} ${containsText(db, 'email')} OR ${containsText(db, 'full_name')} ORDER BY id LIMIT ${FOUND_MAX}`);
  // Searches prefix and number joined without a separator, so digits that run across the two can
  // match: with prefix 60 and number 123456789, the input 6012345 spans both.
  const byPhone = db.prepare(`${found} ${containsExactly(db, '(phone_prefix || phone_no)')} ORDER BY id LIMIT ${FOUND_MAX}`);
  // The id breaks ties between entries with the same `created_at`, keeping the newest first in a
  // stable order.
  const history = db.prepare(`SELECT kind, points, reason, created_at FROM point_transactions WHERE user_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_SHOWN}`);
  const frameOf = (request: FastifyRequest) => ({ lang: request.lang, path: pathOf(request), session: sessionOf(request) });
  // The cast and the conversion rely on the route having declared `IdParams`. Callers must handle
  // a missing resident, which they answer with not found.
  const residentOf = (request: FastifyRequest) => users.byId(Number((request.params as { id: string }).id));
  const phoneOf = (row: { phone_prefix: string; phone_no: string }) => `${row.phone_prefix}-${row.phone_no}`;

  async function search(request: FastifyRequest, reply: FastifyReply) {
    const { lang } = request;
    const typed = (request.query as { q?: string }).q?.trim() ?? '';
    // Drops spaces, plus signs and hyphens, so "+60 12-345" becomes "6012345". Only the phone
    // search uses this form; the text search keeps what was typed.
    const digits = typed.replace(/[\s+-]/g, '');
    // Empty input runs no query. Three or more digits select the phone search; "12" is too short
    // and "anna3" has letters, so both go to e-mail and name.
    const rows = typed === '' ? [] : /^[0-9]{3,}$/.test(digits)
      ? await byPhone.all<FoundRow>(digits)
      : await byText.all<FoundRow>(lowered(typed), lowered(typed));
    const table = rows.map((row) => html`<tr><td><a href="${RESIDENTS_PATH}/${row.id}">${row.full_name || t(lang, 'noName')}</a></td>
      <td>${row.email ?? ''}</td><td>${phoneOf(row)}</td><td>${row.locked_at ? t(lang, 'locked') : ''}</td></tr>`);
    return sendConsolePage(reply, consolePage(frameOf(request), t(lang, 'residents'), html`
      <form method="get" action="${RESIDENTS_PATH}" role="search">${textField('q', t(lang, 'searchResidents'), typed, { type: 'search' })}
        <div class="actions"><button type="submit">${t(lang, 'search')}</button></div></form>
      ${typed === '' ? '' : rows.length === 0 ? html`<p>${t(lang, 'noneFound')}</p>` : html`
        ${rows.length === FOUND_MAX ? notice(t(lang, 'firstFound', { max: FOUND_MAX })) : ''}
        <div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'residents')}"><table>
        <thead><tr><th scope="col">${t(lang, 'name')}</th><th scope="col">${t(lang, 'email')}</th><th scope="col">${t(lang, 'phone')}</th>
        <th scope="col">${t(lang, 'status')}</th></tr></thead><tbody>${table}</tbody></table></div>`}`));
  }

  // Serves the plain profile view and also the answer to a refused form, where the caller passes
  // `problem` and 422. The resident is read again here, so the page shows the stored state and not
  // the rejected input.
  async function profile(request: FastifyRequest, reply: FastifyReply, extras: { problem?: string; message?: string } = {}, status = 200) {
    const { lang } = request;
    const session = sessionOf(request);
    const user = await residentOf(request);
    if (!user) return reply.callNotFound();
    const base = `${RESIDENTS_PATH}/${user.id}`;
    // Kinds without a label of their own are shown by their stored name.
    const entries = (await history.all<{ kind: string; points: number; reason: string | null; created_at: string }>(user.id)).map((entry) =>
      html`<tr><td>${when(entry.created_at)}</td><td>${entry.kind === 'daily_claim' ? t(lang, 'dailyClaim') : entry.kind === ADJUSTMENT ? t(lang, 'pointsAdjustment') : entry.kind}</td>
        <td>${entry.reason ?? ''}</td><td>${String(entry.points)}</td></tr>`);
    const detail = (label: string, value: string) => html`<dt>${label}</dt><dd>${value}</dd>`;
    const languageChoices = languages.map((value) => ({ value, label: t(lang, languageNames[value]) }));
    // Doubles as a flag: an empty string means no deletion is due, which hides the notice and
    // offers the delete form; a set day does the reverse.
    const deletionDay = user.deletion_due_at === null ? '' : calendarDay(new Date(user.deletion_due_at), settings.timeZone);
    return sendConsolePage(reply, consolePage(frameOf(request), user.full_name || t(lang, 'noName'), html`
      ${errorNotice(extras.problem)}${notice(extras.message)}
      ${user.locked_at ? notice(t(lang, 'lockedSince', { when: when(user.locked_at) })) : ''}
      ${deletionDay ? notice(t(lang, 'deletionDue', { day: deletionDay })) : ''}
      <dl class="details">${detail(t(lang, 'email'), user.email ?? '')}${detail(t(lang, 'phone'), phoneOf(user))}
        ${detail(t(lang, 'icNo'), user.ic_no)}${detail(t(lang, 'address'), [user.address, user.postcode, user.city, user.state].filter(Boolean).join(', '))}
        ${detail(t(lang, 'birthYear'), user.birth_year)}${detail(t(lang, 'role'), accountRole(lang, user.role_name))}
        ${detail(t(lang, 'signedUp'), when(user.created_at))}${detail(t(lang, 'points'), String(await rewards.total(user.id)))}</dl>
      <p><a href="${base}/export" download>${t(lang, 'exportResident')}</a></p>
      <h2>${t(lang, 'adjustPoints')}</h2>
      <form method="post" action="${base}/points">${csrfField(session)}
        <p class="hint">${t(lang, 'adjustPointsHint')}</p>
        ${textField('points', t(lang, 'pointsChange'), '', { type: 'number', required: true })}
        ${textField('reason', t(lang, 'reason'), '', { required: true })}
        <div class="actions"><button type="submit">${t(lang, 'adjust')}</button></div></form>
      <h2>${t(lang, 'pointHistory')}</h2>
      ${entries.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'pointHistory')}"><table>
        <thead><tr><th scope="col">${t(lang, 'when')}</th><th scope="col">${t(lang, 'entryType')}</th><th scope="col">${t(lang, 'reason')}</th>
        <th scope="col">${t(lang, 'points')}</th></tr></thead><tbody>${entries}</tbody></table></div>`}
      ${await stallOwners.section(lang, session, user)}
      <h2>${t(lang, 'accountAccess')}</h2>
      <form method="post" action="${base}/${user.locked_at ? 'unlock' : 'lock'}">${csrfField(session)}
        <p class="hint">${t(lang, user.locked_at ? 'unlockHint' : 'lockHint')}</p>
        <div class="actions"><button type="submit" class="${user.locked_at ? 'secondary' : 'danger'}">${t(lang, user.locked_at ? 'unlock' : 'lock')}</button></div></form>
      ${deletionDay ? '' : html`<form method="post" action="${base}/delete">${csrfField(session)}
        <p class="hint">${t(lang, 'deleteHint', { days: Math.round(settings.deletionGraceMs / 86_400_000) })}</p>
        ${selectField('lang', t(lang, 'mailLanguage'), languageChoices, lang)}
        <div class="actions"><button type="submit" class="danger">${t(lang, 'deleteOnRequest')}</button></div></form>`}
      <p><a href="${RESIDENTS_PATH}">${t(lang, 'back')}</a></p>`), status);
  }

  /** Runs `change` on the resident the route names, with its audit entry, then shows the resident again. */
  async function onResident(request: FastifyRequest, reply: FastifyReply, action: string,
    change: (user: UserRow) => Promise<[before: unknown, after: unknown]>, afterwards?: (user: UserRow) => Promise<void>) {
    // This row is read before the change, and both `change` and `afterwards` receive it, so its
    // fields hold the old values even once the write is done. The audit's "before" side depends on
    // that.
    const user = await residentOf(request);
    if (!user) return reply.callNotFound();
    // The change comes first and supplies the before and after values, so one that throws leaves
    // no audit entry.
    await write(async () => {
      const [before, after] = await change(user);
      await cc.audit.record(sessionOf(request).staff.email, action, `resident:${user.id}`, before, after);
    });
    // Runs only after the write has succeeded, which keeps revoking tokens and sending mail from
    // happening for a change that failed.
    await afterwards?.(user);
    // A redirect, so reloading the page does not send the form again; `saved=1` marks the profile
    // view as following a save.
    return seeOther(reply, `${RESIDENTS_PATH}/${user.id}?saved=1`);
  }

  // Checks the input before touching the database, then the resident, then the balance.
  // `onResident` looks the resident up once more for the write.
  async function adjustPoints(request: FastifyRequest, reply: FastifyReply) {
    const { lang } = request;
    const body = request.body as { points: string; reason: string };
    const points = Number(body.points.trim());
    const reason = body.reason.trim();
    // The pattern is needed besides `Number`, which would also take "1e3" as 1000 and an empty
    // string as 0. "+5", "5" and "-5" pass; zero is refused because it changes nothing.
    if (!/^[+-]?[0-9]+$/.test(body.points.trim()) || points === 0 || Math.abs(points) > ADJUSTMENT_MAX) {
      return profile(request, reply, { problem: t(lang, 'badPoints', { max: ADJUSTMENT_MAX }) }, 422);
    }
    if (reason === '' || reason.length > REASON_MAX) return profile(request, reply, { problem: t(lang, 'badReason', { max: REASON_MAX }) }, 422);
    const user = await residentOf(request);
    if (!user) return reply.callNotFound();
    const total = await rewards.total(user.id);
    // A balance may reach zero but not drop under it: with 30 points, -30 is accepted and -50 is
    // refused.
    if (total + points < 0) return profile(request, reply, { problem: t(lang, 'belowZero', { total }) }, 422);
    return onResident(request, reply, 'resident.points', async () => {
      await rewards.adjust(user.id, points, reason, clock.now().toISOString());
      // For a total of 30 and an adjustment of -20 the audit entry holds 30 before, and 10, -20
      // and the reason after.
      return [{ total }, { total: total + points, points, reason }];
    });
  }

  return async (app: FastifyInstance) => {
    // Gives the stall-owner routes a way to show their problems on the same profile page, with
    // 422.
    await app.register(stallOwners.register((request, reply, problem) => profile(request, reply, { problem }, 422)));
    routes.guarded(app, 'GET', '/residents', access.residents, { querystring: SearchQuery }, search);
    routes.guarded(app, 'GET', '/residents/:id', access.residents, { params: IdParams }, (request, reply) =>
      profile(request, reply, { message: savedNotice(request) }));
    routes.guarded(app, 'POST', '/residents/:id/points', access.residents, { params: IdParams, body: PointsForm }, adjustPoints);
    routes.guarded(app, 'POST', '/residents/:id/lock', access.residents, { params: IdParams, body: FormToken }, (request, reply) =>
      onResident(request, reply, 'resident.lock', async (user) => {
        // Locking a resident who is already locked keeps the first time, so "locked since" does
        // not move; the audit entry then reads true before and after.
        await users.setLocked(user.id, user.locked_at ?? clock.now().toISOString());
        return [{ locked: user.locked_at !== null }, { locked: true }];
      }, (user) => tokens.revokeAllOf(user.id)));
    routes.guarded(app, 'POST', '/residents/:id/unlock', access.residents, { params: IdParams, body: FormToken }, (request, reply) =>
      onResident(request, reply, 'resident.unlock', async (user) => {
        // Clears the lock only. Tokens revoked when it was set are not restored here.
        await users.setLocked(user.id, null);
        return [{ locked: user.locked_at !== null }, { locked: false }];
      }));
    // As the resident's own deletion: the account ends after the grace period, every session ends now, and the
    // owner is told by e-mail; signing in again within the period keeps the account.
    routes.guarded(app, 'POST', '/residents/:id/delete', access.residents, { params: IdParams, body: LanguageForm }, (request, reply) => {
      // Worked out once per request, so the stored date, the audit entry and the e-mail cannot
      // differ by the time between the steps.
      const dueAt = clock.now().getTime() + settings.deletionGraceMs;
      return onResident(request, reply, 'resident.delete', async (user) => {
        await users.scheduleDeletion(user.id, dueAt);
        // A date already set takes precedence over the new one, here as in the e-mail below.
        return [{ deletionDueAt: user.deletion_due_at }, { deletionDueAt: user.deletion_due_at ?? dueAt }];
      }, async (user) => {
        await tokens.revokeAllOf(user.id);
        // The language chosen in the form for the resident's mail, which may differ from the
        // console language of the staff member.
        const mailLang = (request.body as { lang: Lang }).lang;
        // Without an address or a configured mailer the deletion is still scheduled and the
        // sessions still end; just the message is left out.
        if (user.email && cc.app.mailer) {
          // The day is taken in the service's time zone: 17:00 UTC already falls on the next day
          // in a zone eight hours ahead.
          const day = calendarDay(new Date(user.deletion_due_at ?? dueAt), settings.timeZone);
          // Not awaited, so the redirect does not wait for the mail; the request's log is handed
          // over with it.
          sendSoon(cc.app.mailer, deletionScheduledMail(user.email, mailLang, day), request.log);
        }
      });
    });
    // A GET that still writes an audit entry, since reading out a resident's whole record is
    // itself worth recording.
    routes.guarded(app, 'GET', '/residents/:id/export', access.residents, { params: IdParams }, async (request, reply) => {
      const user = await residentOf(request);
      if (!user) return reply.callNotFound();
      const data = await dataOf(user);
      // Recorded after the data is gathered and before anything is sent: if the entry cannot be
      // written, no file goes out. Before and after are null because an export changes nothing.
      await write(() => cc.audit.record(sessionOf(request).staff.email, 'resident.export', `resident:${user.id}`, null, null));
      // `no-store` keeps the personal data out of browser and proxy caches.
      return reply.header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="resident-${user.id}.json"`)
        .send(JSON.stringify({ exportedAt: clock.now().toISOString(), ...data }, null, 2));
    });
  };
}
