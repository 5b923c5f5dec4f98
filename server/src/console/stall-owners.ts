/*
 * Gives or takes a resident's Participant role and edits the profiles of their stores. `section`
 * builds the HTML for a resident's page, and the plugin made by `register` receives the posts from
 * its forms. Both handlers read the row first, since it decides between not found and a change and
 * also serves as the earlier state in the audit log. They then write the change with its audit
 * entry and redirect to the resident's page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { PARTICIPANT_ROLE, RESIDENT_ROLE, type UserRow } from '../accounts/users.ts';
import type { Lang } from '../i18n.ts';
import type { StaffSession } from '../staff/sessions.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, seeOther, sessionOf } from './console-context.ts';
import { textField } from './form-fields.ts';
import { CONSOLE_PATH, csrfField } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t } from './texts.ts';

const RESIDENTS_PATH = `${CONSOLE_PATH}/residents`;
const Csrf = Type.String({ maxLength: 100 });
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
/**
 * Both ids have at most nine digits, so the handlers can turn them into numbers without losing
 * precision.
 */
const StoreParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }), store: Type.String({ pattern: '^[0-9]{1,9}$' }) });
const RoleForm = Type.Object({ _csrf: Csrf, participant: Type.Union([Type.Literal('yes'), Type.Literal('no')]) });
/**
 * Wider than `limits` on purpose of the flow below: a name of 300 characters passes here and is
 * then refused in `editStore` with a message naming the field and its maximum of 255.
 */
const StoreForm = Type.Object({
  _csrf: Csrf,
  shop_name: Type.String({ maxLength: 2000 }),
  shop_registration_no: Type.String({ maxLength: 2000 }),
  shop_address: Type.String({ maxLength: 2000 }),
});

/** The longest each store field may be, as the app's own store form allows. */
const limits = { shop_name: 255, shop_registration_no: 50, shop_address: 500 } as const;
/**
 * Taken from the keys of `limits`, which also set the order of the inputs and checks. A new field
 * makes the compiler ask for a label, but the SQL and `StoreForm` must be extended by hand.
 */
type StoreField = keyof typeof limits;
const labels: Record<StoreField, 'storeName' | 'registrationNo' | 'address'> = {
  shop_name: 'storeName', shop_registration_no: 'registrationNo', shop_address: 'address',
};

/**
 * Mirrors the columns chosen by the two SELECT statements; a column added to one of them has to be
 * added to the other and here.
 */
export interface StoreRow { id: number; user_id: number; shop_name: string; shop_registration_no: string; shop_address: string }

/** Stall owners: the Participant role given or taken, and their stores' profiles edited on their behalf. */
export function stallOwnerRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, write, clock, users } = cc.app;
  const storesOf = db.prepare('SELECT id, user_id, shop_name, shop_registration_no, shop_address FROM stores WHERE user_id = ? ORDER BY id');
  // The owner is part of the condition, so a store id placed under another resident's path finds
  // no row and ends in not found.
  const storeById = db.prepare('SELECT id, user_id, shop_name, shop_registration_no, shop_address FROM stores WHERE id = ? AND user_id = ?');
  // Matches on the id alone; `editStore` first finds the store through `storeById`, which ties it
  // to its owner.
  const updateStore = db.prepare('UPDATE stores SET shop_name = ?, shop_registration_no = ?, shop_address = ?, updated_at = ? WHERE id = ?');
  const paramsOf = (request: FastifyRequest) => request.params as { id: string; store?: string };
  const who = (request: FastifyRequest) => sessionOf(request).staff.email;

  /** The part of a resident's page about the competition: the role, and each store's profile with its QR sheet. */
  async function section(lang: Lang, session: StaffSession, user: UserRow) {
    // The hidden input posts the opposite of the present state: a participant's form sends `no`,
    // anyone else's `yes`.
    const participant = user.role_name === PARTICIPANT_ROLE;
    // Each store gets a form of its own. The inputs share field names across forms, so their ids
    // end in the store's id, as in `shop_name-12`, to stay unique on the page.
    const stores = await storesOf.all<StoreRow>(user.id);
    const base = `${RESIDENTS_PATH}/${user.id}`;
    return html`<h2>${t(lang, 'stallOwner')}</h2>
      <form method="post" action="${base}/participant">${csrfField(session)}
        <p class="hint">${t(lang, participant ? 'isParticipant' : 'notParticipant')}</p>
        <input type="hidden" name="participant" value="${participant ? 'no' : 'yes'}">
        <div class="actions"><button type="submit" class="secondary">${t(lang, participant ? 'takeParticipant' : 'giveParticipant')}</button></div></form>
      ${stores.map((store) => html`<form method="post" action="${base}/stores/${store.id}">${csrfField(session)}
        <fieldset><legend>${t(lang, 'storeProfile', { name: store.shop_name })}</legend>
        ${(Object.keys(limits) as StoreField[]).map((field) =>
          textField(field, t(lang, labels[field]), store[field], { required: true, id: `${field}-${store.id}` }))}
        <div class="actions"><button type="submit">${t(lang, 'save')}</button>
          <a href="${CONSOLE_PATH}/stalls/${store.id}/qr">${t(lang, 'qrSheet')}</a></div></fieldset></form>`)}`;
  }

  async function setParticipant(request: FastifyRequest, reply: FastifyReply) {
    const user = await users.byId(Number(paramsOf(request).id));
    if (!user) return reply.callNotFound();
    // The form names the state wanted and does not toggle, so the same post sent twice leaves the
    // same role.
    const role = (request.body as { participant: 'yes' | 'no' }).participant === 'yes' ? PARTICIPANT_ROLE : RESIDENT_ROLE;
    await write(async () => {
      await users.setRole(user.id, role, clock.now().toISOString());
      // `user` was read before `setRole`, so its `role_name` is still the old role.
      await cc.audit.record(who(request), 'resident.role', `resident:${user.id}`, { role: user.role_name }, { role });
    });
    return seeOther(reply, `${RESIDENTS_PATH}/${user.id}?saved=1`);
  }

  // `problemPage` is handed in because a refusal is shown on the whole resident's page, of which
  // `section` is one part.
  async function editStore(request: FastifyRequest, reply: FastifyReply, problemPage: (problem: string) => Promise<unknown>) {
    const { lang } = request;
    const { id, store: storeId } = paramsOf(request);
    const store = await storeById.get<StoreRow>(Number(storeId), Number(id));
    if (!store) return reply.callNotFound();
    const body = request.body as Record<StoreField, string>;
    // Trimmed before the checks, so a field of spaces counts as empty and outer spaces do not
    // count towards the limit. The trimmed values are also what is stored and audited.
    const values = Object.fromEntries((Object.keys(limits) as StoreField[]).map((field) => [field, body[field].trim()])) as Record<StoreField, string>;
    for (const field of Object.keys(limits) as StoreField[]) {
      // The first field that fails decides the message, in the order of `limits`. A length equal
      // to the limit passes: 50 characters of registration number are accepted, 51 are not.
      if (values[field] === '' || values[field].length > limits[field]) {
        return problemPage(t(lang, 'storeFieldProblem', { field: t(lang, labels[field]), max: limits[field] }));
      }
    }
    await write(async () => {
      await updateStore.run(values.shop_name, values.shop_registration_no, values.shop_address, clock.now().toISOString(), store.id);
      // Drops the id and owner so that `before` holds the same three fields as `values` and the
      // two can be compared directly.
      const { id: _id, user_id: _owner, ...before } = store;
      await cc.audit.record(who(request), 'store.update', `store:${store.id}`, before, values);
    });
    return seeOther(reply, `${RESIDENTS_PATH}/${id}?saved=1`);
  }

  return {
    section,
    // Takes the page builder first and returns the plugin to register. For each post, the request
    // and reply are bound to it, so `editStore` passes just the problem text.
    register: (problemPage: (request: FastifyRequest, reply: FastifyReply, problem: string) => Promise<unknown>) => async (app: FastifyInstance) => {
      routes.guarded(app, 'POST', '/residents/:id/participant', access.residents, { params: IdParams, body: RoleForm }, setParticipant);
      routes.guarded(app, 'POST', '/residents/:id/stores/:store', access.residents, { params: StoreParams, body: StoreForm }, (request, reply) =>
        editStore(request, reply, (problem) => problemPage(request, reply, problem)));
    },
  };
}
