/*
 * Shows administrators the staff accounts and handles adding one, changing a role and removing
 * one. Each route ends in `page`, which reads the list afresh, or in a redirect to it. Role
 * changes and removals go through `onOther`, which looks up the account, turns away one's own, and
 * runs the change inside `write`. Each change is audited in the same `write`, with the state
 * before and after.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.ts';
import { access, staffRoles, type StaffRole } from '../staff/roles.ts';
import { newStaffPassword, staffEmail, type StaffRow } from '../staff/staff-store.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { savedNotice, selectField, textField, valueIn } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice, roleNames } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t } from './texts.ts';
import { field } from './translations.ts';

const STAFF_PATH = `${CONSOLE_PATH}/staff`;
/**
 * Built from `staffRoles`, so a role added there is accepted by both forms and offered in both
 * lists without a change here.
 */
const RoleUnion = Type.Union(staffRoles.map((role) => Type.Literal(role)));
const NewStaffForm = Type.Object({ _csrf: Type.String({ maxLength: 100 }), email: Type.String({ maxLength: 320 }), role: RoleUnion });
const RoleForm = Type.Object({ _csrf: Type.String({ maxLength: 100 }), role: RoleUnion });
const FormToken = Type.Object({ _csrf: Type.String({ maxLength: 100 }) });
/**
 * One to nine digits, so `Number` yields a whole number up to 999,999,999; `-1`, `1.5` and letters
 * are refused before a handler runs.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

/**
 * `values` is a refused form's body, given back so that the administrator need not type it again.
 */
type Extras = { problem?: string; message?: string; values?: Record<string, unknown> };

/** What the audit log keeps of an account: never its password or its second factor's secret. */
const audited = (member: StaffRow) => ({ email: member.email, role: member.role, secondFactor: member.totp_secret !== null });

/** The staff accounts, kept by administrators: made with a password shown once, given another role, removed. */
export function staffAccountRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { write, clock } = cc.app;

  // Draws the whole screen for the GET, for refusals and for a new account. The rows are read on
  // each call, so an account inserted just before already shows.
  async function page(request: FastifyRequest, reply: FastifyReply, extras: Extras = {}, status = 200) {
    const { lang } = request;
    const session = sessionOf(request);
    const roleChoices = staffRoles.map((role) => ({ value: role, label: t(lang, roleNames[role]) }));
    // One's own row has an empty last cell instead of the two forms. That is for display;
    // `onOther` enforces the same rule for a post made without the form.
    const rows = (await cc.staff.all()).map((member) => html`<tr><td>${member.email}</td><td>${t(lang, roleNames[member.role])}</td>
      <td>${t(lang, member.totp_secret ? 'on' : 'off')}</td>
      <td>${member.id === session.staff.id ? '' : html`<form method="post" action="${STAFF_PATH}/${member.id}/role">${csrfField(session)}
          <label for="role-${member.id}">${t(lang, 'role')}</label><select id="role-${member.id}" name="role">${roleChoices.map((choice) =>
            html`<option value="${choice.value}"${member.role === choice.value ? html` selected` : ''}>${choice.label}</option>`)}</select>
          <button type="submit" class="secondary">${t(lang, 'changeRole')}</button></form>
        <form method="post" action="${STAFF_PATH}/${member.id}/remove">${csrfField(session)}
          <button type="submit" class="danger">${t(lang, 'removeAccount')}</button></form>`}</td></tr>`);
    // Empty on a plain visit, in which case the new account's role starts at `editor`; after a
    // refused form the posted role stays selected.
    const values = extras.values ?? {};
    return sendConsolePage(reply, consolePage({ lang, path: pathOf(request), session }, t(lang, 'staffAccounts'), html`
      ${errorNotice(extras.problem)}${notice(extras.message)}<p>${t(lang, 'staffHint')}</p>
      <div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'staffAccounts')}"><table><thead><tr>
        <th scope="col">${t(lang, 'email')}</th><th scope="col">${t(lang, 'role')}</th>
        <th scope="col">${t(lang, 'secondFactorColumn')}</th><th scope="col">${t(lang, 'change')}</th></tr></thead>
        <tbody>${rows}</tbody></table></div>
      <h2>${t(lang, 'newStaff')}</h2>
      <form method="post" action="${STAFF_PATH}">${csrfField(session)}
        ${textField('email', t(lang, 'email'), valueIn(values, 'email'), { type: 'email', required: true })}
        ${selectField('role', t(lang, 'role'), roleChoices, valueIn(values, 'role') || 'editor')}
        <div class="actions"><button type="submit">${t(lang, 'addStaff')}</button></div>
      </form>`), status);
  }

  /** The account a route names, when it is another's than the administrator's own. */
  async function otherMember(request: FastifyRequest): Promise<StaffRow | 'none' | 'yourself'> {
    // The two strings keep a missing account apart from one's own, because `onOther` answers them
    // differently: not found, or the list with a problem and 422.
    const member = await cc.staff.byId(Number((request.params as { id: string }).id));
    if (!member) return 'none';
    return member.id === sessionOf(request).staff.id ? 'yourself' : member;
  }

  /** Runs `change` on the account the route names; one's own account is not changed here, lest no administrator stay. */
  async function onOther(request: FastifyRequest, reply: FastifyReply, change: (member: StaffRow) => Promise<void>) {
    const member = await otherMember(request);
    if (member === 'none') return reply.callNotFound();
    if (member === 'yourself') return page(request, reply, { problem: t(request.lang, 'notYourself') }, 422);
    // `member` was read before the change, so the callbacks can use it as the earlier state in
    // their audit entries.
    await write(() => change(member));
    return seeOther(reply, `${STAFF_PATH}?saved=1`);
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/staff', access.staffAccounts, {}, (request, reply) =>
      page(request, reply, { message: savedNotice(request) }));

    routes.guarded(app, 'POST', '/staff', access.staffAccounts, { body: NewStaffForm }, async (request, reply) => {
      const { lang } = request;
      const body = request.body as { email: string; role: StaffRole };
      // The result of `staffEmail` is used from here on, for the format test, the lookup, the
      // insert and the audit entry, so all four deal with the same spelling.
      const email = staffEmail(field(body, 'email'));
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return page(request, reply, { problem: t(lang, 'badEmail'), values: body }, 422);
      if (await cc.staff.byEmail(email)) return page(request, reply, { problem: t(lang, 'staffExists'), values: body }, 422);
      const password = newStaffPassword();
      // Hashed before `write` starts, so the write does not wait for it. The store receives the
      // hash; the plain password goes into neither the store nor the audit entry.
      const hash = await hashPassword(password);
      const who = sessionOf(request).staff.email;
      await write(async () => {
        await cc.staff.insert(email, body.role, hash, clock.now().toISOString());
        await cc.audit.record(who, 'staff.create', `staff:${email}`, null, { email, role: body.role });
      });
      // Answers with the page itself rather than a redirect: the plain password exists in this
      // request alone and would be gone on the next one.
      return page(request, reply, { message: t(lang, 'staffAdded', { email, password }) });
    });

    routes.guarded(app, 'POST', '/staff/:id/role', access.staffAccounts, { params: IdParams, body: RoleForm }, (request, reply) =>
      onOther(request, reply, async (member) => {
        const role = (request.body as { role: StaffRole }).role;
        await cc.staff.setRole(member.id, role);
        // Spreading and then overriding `role` gives the new state without another read; email and
        // second factor are carried over because `setRole` is given just the role.
        await cc.audit.record(sessionOf(request).staff.email, 'staff.update', `staff:${member.email}`, audited(member), { ...audited(member), role });
      }));

    routes.guarded(app, 'POST', '/staff/:id/remove', access.staffAccounts, { params: IdParams, body: FormToken }, (request, reply) =>
      onOther(request, reply, async (member) => {
        await cc.staff.remove(member.id);
        // Uses the row read before the removal, as the email can no longer be looked up by then;
        // null stands for the account's absence afterwards.
        await cc.audit.record(sessionOf(request).staff.email, 'staff.remove', `staff:${member.email}`, audited(member), null);
      }));
  };
}
