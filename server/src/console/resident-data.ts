import type { UserRow } from '../accounts/users.ts';
import type { Db } from '../db/database.ts';

/**
 * Everything the service keeps about one resident, for an access request: the account (never its password's
 * hash), its points, nominations, votes, store and the contact messages sent from its e-mail address. Sessions are
 * listed by when they began only: their ids are the tokens' own.
 */
export function residentData(db: Db) {
  const queries = {
    points: db.prepare('SELECT kind, points, claim_day, reason, created_at FROM point_transactions WHERE user_id = ? ORDER BY id'),
    nominations: db.prepare('SELECT id, award_id, content, status, created_at FROM nominations WHERE user_id = ? ORDER BY id'),
    votes: db.prepare('SELECT poll_id, answer_id, device_id, created_at FROM poll_votes WHERE user_id = ? ORDER BY created_at'),
    stores: db.prepare('SELECT id, shop_name, shop_registration_no, shop_address, phone_prefix, phone_no, updated_at FROM stores WHERE user_id = ? ORDER BY id'),
    dishes: db.prepare('SELECT store_foods.id, store_id, position, texts FROM store_foods JOIN stores ON stores.id = store_foods.store_id WHERE stores.user_id = ? ORDER BY store_foods.id'),
    sessions: db.prepare('SELECT created_at FROM sessions WHERE user_id = ? ORDER BY created_at'),
  };
  const messages = db.prepare(`SELECT id, name, email, subject, description, status, created_at FROM feedback
    WHERE lower(email) = lower(?) ORDER BY id`);

  return async (user: UserRow) => {
    const { password_hash: _hash, role_id: _roleId, role_guard_name: _guard, role_created_at: _created, role_updated_at: _updated, ...account } = user;
    const [points, nominations, votes, stores, dishes, sessions] = await Promise.all(
      [queries.points, queries.nominations, queries.votes, queries.stores, queries.dishes, queries.sessions].map((query) => query.all(user.id)));
    return {
      account,
      points,
      nominations,
      votes,
      stores,
      dishes: dishes.map((dish) => ({ ...dish, texts: JSON.parse(String(dish.texts)) })),
      sessions,
      contactMessages: user.email ? await messages.all(user.email) : [],
    };
  };
}
