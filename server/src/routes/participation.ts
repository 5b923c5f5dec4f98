import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { PARTICIPANT_ROLE } from '../accounts/users.ts';
import { baseUrl, type AppContext } from '../context.ts';
import { awardWindow } from '../content/award-window.ts';
import { COMMUNITY_AWARD_ID, COMMUNITY_AWARD_NUMBER } from '../content/demo-content.ts';
import { textsIn } from '../content/texts.ts';
import { requireUser } from '../http/auth.ts';
import { envelope } from '../http/envelope.ts';
import { ApiError, failedCheck, forbidden } from '../http/errors.ts';
import { body, idText, optionalText, parseBody, requiredText, withoutDirectionControls } from '../http/validate.ts';
import { message } from '../i18n.ts';

interface StoreRow {
  id: number; user_id: number; shop_name: string; shop_registration_no: string; shop_address: string;
  phone_prefix: string; phone_no: string;
}

const updateStoreBody = body({
  participant_id: idText('participant id'),
  shop_registration_no: requiredText('shop registration number', 50),
  shop_name: withoutDirectionControls(requiredText('shop name')),
  shop_address: withoutDirectionControls(requiredText('shop address', 500)),
});

const nominationBody = body({
  community_award_id: v.literal(COMMUNITY_AWARD_ID, 'awardUnknown'),
  content: requiredText('nomination', 5000),
  user_id: optionalText('user id', 20),
});

export function participationRoutes(ctx: AppContext) {
  const { db, users, settings, clock, write } = ctx;
  const storesOf = db.prepare('SELECT * FROM stores WHERE user_id = ? ORDER BY id');
  const storeById = db.prepare('SELECT * FROM stores WHERE id = ?');
  const foodsOf = db.prepare('SELECT id, texts FROM store_foods WHERE store_id = ? ORDER BY position');
  const updateStore = db.prepare(
    'UPDATE stores SET shop_name = ?, shop_registration_no = ?, shop_address = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  const insertNomination = db.prepare('INSERT INTO nominations (award_id, user_id, content, created_at) VALUES (?, ?, ?, ?)');
  const nominations = awardWindow(db);

  async function requireParticipant(userId: number) {
    const user = (await users.byId(userId))!;
    if (user.role_name !== PARTICIPANT_ROLE) throw new ApiError(403, 'notParticipant');
    return user;
  }

  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireUser(ctx));

    app.get('/food_competition/participant/owner/store', async (request) => {
      const user = await requireParticipant(request.userId!);
      const base = baseUrl(settings, request);
      return {
        success: true,
        code: 200,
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

    app.post('/food_competition/participant/owner/update', async (request) => {
      const user = await requireParticipant(request.userId!);
      const input = parseBody(updateStoreBody, request.body);
      const store = await storeById.get<StoreRow>(input.participant_id);
      if (!store) throw failedCheck('storeUnknown');
      if (store.user_id !== user.id) throw forbidden();
      await write(() => updateStore.run(input.shop_name, input.shop_registration_no, input.shop_address, clock.now().toISOString(), store.id, user.id));
      return envelope(request.lang, {}, 'storeUpdated');
    });

    app.post('/community-award/nominate', async (request) => {
      const input = parseBody(nominationBody, request.body);
      const user = (await users.byId(request.userId!))!;
      if (input.user_id !== '' && input.user_id !== String(user.id)) throw forbidden();
      if (!(await nominations.isOpen(clock.now()))) throw failedCheck('nominationsClosed');
      const id = await write(() => insertNomination.insertId(COMMUNITY_AWARD_NUMBER, user.id, input.content, clock.now().toISOString()));
      return {
        success: true,
        code: 200,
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
}
