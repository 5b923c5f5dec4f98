/*
 * Lets signed-in users see and change their food competition stores and nominate for the community
 * award. A hook settles who the user is before a handler runs, and handlers take the identity from
 * there, not from the body. The two store routes also demand the participant role through
 * requireParticipant; nominating does not. Writes go through the shared writer after the checks,
 * and a failed check throws, so nothing is stored.
 */
import * as Type from 'typebox/type';
import { PARTICIPANT_ROLE } from '../accounts/users.ts';
import type { AppContext } from '../context.ts';
import { awardWindow } from '../content/award-window.ts';
import { baseUrl } from '../http/addresses.ts';
import { COMMUNITY_AWARD_ID, COMMUNITY_AWARD_NUMBER } from '../content/demo-content.ts';
import { textsIn } from '../content/texts.ts';
import { answerWith, envelope as envelopeOf, exact, idNumber, link, nothing, routeAnswers } from '../http/answers.ts';
import { requireUser } from '../http/auth.ts';
import { envelope } from '../http/envelope.ts';
import { ApiError, failedCheck, forbidden } from '../http/errors.ts';
import { type ApiRoutes, signedInRoute } from '../http/route-schema.ts';
import { body, exactly, filled, idText, optionalText, requiredText } from '../http/validate.ts';
import { message } from '../i18n.ts';

interface StoreRow {
  id: number; user_id: number; shop_name: string; shop_registration_no: string; shop_address: string;
  phone_prefix: string; phone_no: string;
}

const updateStoreBody = body({
  participant_id: idText('participant id'),
  shop_registration_no: requiredText('shop registration number', 50),
  shop_name: requiredText('shop name', 255, true),
  shop_address: requiredText('shop address', 500, true),
});

/**
 * Just one award id is accepted, which is why the handler stores and returns
 * COMMUNITY_AWARD_NUMBER without reading the id sent.
 */
const nominationBody = body({
  community_award_id: exactly(undefined, COMMUNITY_AWARD_ID, 'awardUnknown'),
  content: requiredText('nomination', 5000),
  user_id: optionalText('user id', 20),
});

const storesAnswer = envelopeOf(Type.Array(exact({
  participant_id: idNumber,
  shop_name: Type.String(),
  shop_registration_no: Type.String(),
  shop_address: Type.String(),
  phone_prefix: Type.String(),
  phone_no: Type.String(),
  food_participated: Type.Array(exact({ category: Type.String(), url: link })),
})));

const nominationAnswer = answerWith({
  nomination: exact({
    id: idNumber,
    community_award_id: Type.Integer(),
    nomitator_name: Type.String(),
    nomitator_email: Type.String(),
    nomitator_phone: Type.String(),
    content: Type.String(),
  }),
});

export function participationRoutes(ctx: AppContext) {
  const { db, users, settings, clock, write } = ctx;
  const storesOf = db.prepare('SELECT * FROM stores WHERE user_id = ? ORDER BY id');
  const storeById = db.prepare('SELECT * FROM stores WHERE id = ?');
  const foodsOf = db.prepare('SELECT id, texts FROM store_foods WHERE store_id = ? ORDER BY position');
  // user_id in the condition repeats the ownership check at the moment of writing: a store that
  // changed hands after it was read is left alone.
  const updateStore = db.prepare(
    'UPDATE stores SET shop_name = ?, shop_registration_no = ?, shop_address = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  const insertNomination = db.prepare('INSERT INTO nominations (award_id, user_id, content, created_at) VALUES (?, ?, ?, ?)');
  const nominations = awardWindow(db);

  // Loads the account and refuses any other role with a 403. The ! counts on the id belonging to
  // an existing account, so call this from routes behind the requireUser hook.
  async function requireParticipant(userId: number) {
    const user = (await users.byId(userId))!;
    if (user.role_name !== PARTICIPANT_ROLE) throw new ApiError(403, 'notParticipant');
    return user;
  }

  const routes: ApiRoutes = async (app) => {
    // The handlers below read request.userId with !, so they depend on this hook. onRequest runs
    // before the body is parsed and checked.
    app.addHook('onRequest', requireUser(ctx));

    app.get('/food_competition/participant/owner/store', {
      schema: signedInRoute("The signed-in participant's stores and their dishes", { response: routeAnswers(storesAnswer) }),
    }, async (request) => {
      const user = await requireParticipant(request.userId!);
      const base = baseUrl(settings, request);
      // Each store's dishes are read by their own query, started together. Promise.all keeps the
      // stores in id order whichever finishes first, and one failed query fails the whole answer.
      // No stores gives an empty list.
      return {
        success: true as const,
        code: 200 as const,
        locale: request.lang,
        message: message('ok', request.lang),
        data: await Promise.all((await storesOf.all<StoreRow>(user.id)).map(async (store) => ({
          participant_id: store.id,
          shop_name: store.shop_name,
          shop_registration_no: store.shop_registration_no,
          shop_address: store.shop_address,
          phone_prefix: store.phone_prefix,
          phone_no: store.phone_no,
          food_participated: (await foodsOf.all<{ id: number; texts: string }>(store.id)).map((food) => ({
            category: textsIn<{ category: string }>(food.texts, request.lang).category,
            url: `${base}/mavoweb/food/${food.id}`,
          })),
        }))),
      };
    });

    app.post('/food_competition/participant/owner/update', {
      schema: signedInRoute("Changes a store of the signed-in participant", {
        body: updateStoreBody, response: routeAnswers(envelopeOf(nothing), { refuses: true }),
      }),
    }, async (request) => {
      const user = await requireParticipant(request.userId!);
      const input = request.body;
      // Looked up by id alone, which lets an unknown store and another user's store get different
      // answers.
      const store = await storeById.get<StoreRow>(Number(input.participant_id));
      if (!store) throw failedCheck('storeUnknown');
      if (store.user_id !== user.id) throw forbidden();
      await write(() => updateStore.run(input.shop_name, input.shop_registration_no, input.shop_address, clock.now().toISOString(), store.id, user.id));
      return envelope(request.lang, {}, 'storeUpdated');
    });

    app.post('/community-award/nominate', {
      schema: signedInRoute('Nominates a neighbour for the community award', {
        body: nominationBody, response: routeAnswers(nominationAnswer, { refuses: true }),
      }),
    }, async (request) => {
      const input = filled(request.body);
      const user = (await users.byId(request.userId!))!;
      // user_id may be empty, but a value must be the signed-in user's own id: for user 42, "" and
      // "42" pass and "43" is forbidden. The row is stored under the signed-in user either way.
      if (input.user_id !== '' && input.user_id !== String(user.id)) throw forbidden();
      // Checked before the write, so a nomination sent while the award is closed leaves no row.
      if (!(await nominations.isOpen(clock.now()))) throw failedCheck('nominationsClosed');
      const id = await write(() => insertNomination.insertId(COMMUNITY_AWARD_NUMBER, user.id, input.content, clock.now().toISOString()));
      // The nomitator_ names must stay as nominationAnswer spells them. A missing email becomes
      // empty text because the schema wants a string; prefix and number are joined without a
      // space, so "+60" and "123" give "+60123".
      return {
        success: true as const,
        code: 200 as const,
        locale: request.lang,
        message: message('nominated', request.lang),
        nomination: {
          id,
          community_award_id: COMMUNITY_AWARD_NUMBER,
          nomitator_name: user.full_name,
          nomitator_email: user.email ?? '',
          nomitator_phone: `${user.phone_prefix}${user.phone_no}`,
          content: input.content,
        },
      };
    });
  };
  return routes;
}
