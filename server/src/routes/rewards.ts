import * as Type from 'typebox/type';
import type { AppContext } from '../context.ts';
import { answerCache } from '../http/answer-cache.ts';
import { answerWith, exact, head, localTime, nothing, routeAnswers } from '../http/answers.ts';
import { requireUser } from '../http/auth.ts';
import { type ApiRoutes, signedInRoute } from '../http/route-schema.ts';
import { message } from '../i18n.ts';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 1000;
/**
 * Histories kept at once. A long history is tens of kilobytes of JSON, so they are kept apart from the other answers
 * and fewer of them: enough for the users looking at their points at a time.
 */
const KEPT_HISTORIES = 2000;

const historyQuery = Type.Object({
  limit: Type.Optional(Type.String({
    pattern: '^((?!0+$)[0-9]{1,7})?$',
    description: `The newest entries of the history to send, 1 or more (at most ${MAX_LIMIT}); ${DEFAULT_LIMIT} when not given`,
    'x-messages': { type: 'limitInvalid', pattern: 'limitInvalid' },
  })),
});

const claimAnswer = exact({
  ...head(Type.Boolean({ description: 'False when today was claimed already' }), Type.Union([Type.Literal(200), Type.Literal(409)])),
  data: nothing,
});

const pointsAnswer = answerWith({
  dailyClaim_available: Type.Boolean(),
  current_accumulated_point: Type.Integer(),
  accumulated_login_days: Type.Integer({ description: 'Calendar days in a row up to the last claim' }),
  recordsTotal: Type.Integer(),
  recordsFiltered: Type.Integer(),
  transcation: Type.Array(exact({
    type: Type.String(),
    claim_date: localTime,
    point: Type.String({ pattern: '^-?[0-9]+$', description: 'Negative for points taken off by the staff' }),
  })),
});

const historyLimit = (text: string | undefined) => Math.min(Number(text || DEFAULT_LIMIT), MAX_LIMIT);

export function rewardRoutes(ctx: AppContext) {
  const { rewards } = ctx;
  const histories = answerCache(ctx.changes, KEPT_HISTORIES);
  const routes: ApiRoutes = async (app) => {
    app.addHook('onRequest', requireUser(ctx));

    app.post('/reward/claim', { schema: signedInRoute("Claims today's reward point", { response: routeAnswers(claimAnswer) }) }, async (request) => {
      const claimed = await rewards.claim(request.userId!);
      // A second claim on the same day is an ordinary answer that the profile page shows as its message.
      return {
        success: claimed,
        code: claimed ? (200 as const) : (409 as const),
        locale: request.lang,
        message: message(claimed ? 'claimed' : 'alreadyClaimed', request.lang),
        data: {},
      };
    });

    app.get('/reward/profile', {
      schema: signedInRoute('The reward points and the newest entries of their history', {
        querystring: historyQuery, response: routeAnswers(pointsAnswer),
      }),
    }, async (request, reply) => {
      const limit = historyLimit(request.query.limit);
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
  return routes;
}
