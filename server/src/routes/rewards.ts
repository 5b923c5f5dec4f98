import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { answerCache } from '../http/answer-cache.ts';
import { requireUser } from '../http/auth.ts';
import { failedCheck } from '../http/errors.ts';
import { message } from '../i18n.ts';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 1000;
/**
 * Histories kept at once. A long history is tens of kilobytes of JSON, so they are kept apart from the other answers
 * and fewer of them: enough for the users looking at their points at a time.
 */
const KEPT_HISTORIES = 2000;

function historyLimit(value: unknown): number {
  if (value === undefined || value === '') return DEFAULT_LIMIT;
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^[0-9]{1,7}$/.test(text) || Number(text) < 1) {
    throw failedCheck('limitInvalid');
  }
  return Math.min(Number(text), MAX_LIMIT);
}

export function rewardRoutes(ctx: AppContext) {
  const { rewards } = ctx;
  const histories = answerCache(ctx.changes, KEPT_HISTORIES);
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireUser(ctx));

    app.post('/reward/claim', async (request) => {
      const claimed = await rewards.claim(request.userId!);
      // A second claim on the same day is an ordinary answer that the profile page shows as its message.
      return {
        success: claimed,
        code: claimed ? 200 : 409,
        locale: request.lang,
        message: message(claimed ? 'claimed' : 'alreadyClaimed', request.lang),
        data: {},
      };
    });

    app.get('/reward/profile', async (request, reply) => {
      const limit = historyLimit((request.query as Record<string, unknown>).limit);
      const userId = request.userId!;
      const { lang } = request;
      // Kept until the user's points change (a claim, or an entry added or changed by anyone); the day is part of the
      // key, as it decides whether a claim is open and how long the run of claims is.
      const key = `reward-profile:${userId}|${limit}|${lang}|${rewards.today()}`;
      return histories.sendJson(reply, [`user:${userId}`], key, async () => {
        const summary = await rewards.summary(userId, limit, lang);
        return {
          success: true,
          code: 200,
          locale: lang,
          message: message('ok', lang),
          dailyClaim_available: await rewards.claimOpen(userId),
          current_accumulated_point: summary.total,
          accumulated_login_days: summary.consecutiveDays,
          recordsTotal: summary.count,
          recordsFiltered: summary.count,
          transcation: summary.entries,
        };
      });
    });
  };
}
