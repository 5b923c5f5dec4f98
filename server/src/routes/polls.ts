import { prepareValue } from '../db/database.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { AppContext } from '../context.ts';
import { textsIn } from '../content/texts.ts';
import { JSON_TYPE } from '../http/answer-cache.ts';
import { optionalUser } from '../http/auth.ts';
import { ApiError, failedCheck } from '../http/errors.ts';
import { WindowCounter } from '../http/limits.ts';
import { body, idText, optionalText, parseBody, requiredText } from '../http/validate.ts';
import { fieldCheck, message, type Lang } from '../i18n.ts';

interface PollRow { id: number; texts: string }
interface AnswerRow { id: number; poll_id: number; texts: string; votes: number }

const submitBody = body({
  device_id: requiredText('device id', 128),
  user_id: optionalText('user id', 20),
  poll_id: idText('poll id'),
  answer_id: idText('answer id'),
  lang: v.optional(v.string(fieldCheck('notText', 'language')), ''),
});

/** Who is asking: the device always, the user only when the bearer token proves it. */
interface Voter { deviceId: string; userId: number | null }

/** A poll serialised as a newcomer sees it and, for each answer, as one who voted for that answer does. */
interface PollForms { id: number; open: string; answerIds: Set<number>; votedFor(answerId: number): string }

export function pollRoutes(ctx: AppContext) {
  const { db, clock, write, answers: cache } = ctx;
  // Device ids are made up by the client, so new guest votes are counted per client address and poll.
  const guestVotes = new WindowCounter('guest-votes', ctx.settings.limits.guestVotesPerPoll, clock, ctx.counters);
  const pollsOf = db.prepare('SELECT id, texts FROM polls WHERE placement = ? ORDER BY position');
  const pollById = db.prepare('SELECT id, texts FROM polls WHERE id = ?');
  const answersOf = db.prepare('SELECT id, poll_id, texts, votes FROM poll_answers WHERE poll_id = ? ORDER BY position');
  const answerIdsOf = prepareValue(db, 'SELECT id FROM poll_answers WHERE poll_id = ?');
  const answerByDevice = prepareValue(db, 'SELECT answer_id FROM poll_votes WHERE poll_id = ? AND device_id = ? ORDER BY created_at LIMIT 1');
  const answerByKey = prepareValue(db, 'SELECT answer_id FROM poll_votes WHERE poll_id = ? AND voter_key = ?');
  // One vote per poll for each device and for each user: a device that voted under another key adds nothing.
  const insertVote = db.prepare(`
    INSERT INTO poll_votes (poll_id, voter_key, device_id, user_id, answer_id, created_at)
    SELECT @pollId, @key, @deviceId, @userId, @answerId, @now
    WHERE NOT EXISTS (SELECT 1 FROM poll_votes WHERE poll_id = @pollId AND device_id = @deviceId)
    ON CONFLICT DO NOTHING`);

  /** The answer this device or user voted for; undefined when neither has voted on the poll. */
  function ownAnswer(pollId: number, voter: Voter): number | undefined {
    const byDevice = voter.deviceId ? answerByDevice.get(pollId, voter.deviceId) : undefined;
    if (byDevice !== undefined) return byDevice as number;
    return voter.userId === null ? undefined : (answerByKey.get(pollId, `user:${voter.userId}`) as number | undefined);
  }

  const ownAnswerKey = (pollId: number, voter: Voter) => `own:${pollId}|${voter.userId}|${voter.deviceId}`;
  /** The voter's own answer (null before they vote), kept until the next vote on the poll. */
  const keptOwnAnswer = (pollId: number, voter: Voter) =>
    cache.get([`poll:${pollId}`], ownAnswerKey(pollId, voter), () => ownAnswer(pollId, voter) ?? null);

  // Runs inside the write transaction; a refusal undoes the vote that it follows.
  function insertOnce(pollId: number, answerId: number, voter: Voter, client: string): number {
    const key = voter.userId !== null ? `user:${voter.userId}` : `device:${voter.deviceId}`;
    const { changes } = insertVote.run({
      pollId, key, deviceId: voter.deviceId, userId: voter.userId, answerId, now: clock.now().toISOString(),
    });
    if (changes === 0) return ownAnswer(pollId, voter)!;
    if (voter.userId === null && !guestVotes.take(`${client}|${pollId}`)) throw new ApiError(429, 'tooManyVotes');
    return answerId;
  }

  /** Records the vote unless this device or user has voted on the poll already; answers the voter's own answer. */
  async function castVote(pollId: number, answerId: number, voter: Voter, client: string): Promise<number> {
    const topics = [`poll:${pollId}`];
    const key = ownAnswerKey(pollId, voter);
    // A repeated vote known here changes nothing and needs no transaction. Any other goes to the writer without a
    // look first: most are new, and the writer finds a vote made meanwhile.
    const known = cache.peek<number | null>(topics, key);
    if (typeof known === 'number') return known;
    const own = await write(() => insertOnce(pollId, answerId, voter, client));
    cache.get(topics, key, () => own);
    return own;
  }

  function pollForms(poll: PollRow, lang: Lang): PollForms {
    const answers = answersOf.all(poll.id) as AnswerRow[];
    const totalVote = answers.reduce((sum, a) => sum + a.votes, 0);
    const open = {
      poll_id: poll.id,
      poll_question: textsIn<string>(poll.texts, lang),
      poll_answer: answers.map((a) => ({ id: a.id, answer: textsIn<string>(a.texts, lang) })),
      total_vote: totalVote,
    };
    // The app marks the first summary entry as the voter's choice, so their own answer leads and the rest keep display order.
    const summaryLedBy = (own: number) =>
      [...answers.filter((a) => a.id === own), ...answers.filter((a) => a.id !== own)].map((a) => ({ answer_id: a.id, total: a.votes }));
    // Serialised when first asked for: after a vote, most forms are never sent before the next vote.
    const votedFor = new Map<number, string>();
    return {
      id: poll.id,
      open: JSON.stringify(open),
      answerIds: new Set(answers.map((a) => a.id)),
      votedFor(answerId) {
        let form = votedFor.get(answerId);
        if (form === undefined) {
          form = JSON.stringify({ ...open, vote_summary: summaryLedBy(answerId) });
          votedFor.set(answerId, form);
        }
        return form;
      },
    };
  }

  const pollsIn = (placement: string) => cache.get(['content'], `polls-in:${placement}`, () => pollsOf.all(placement) as PollRow[]);
  const pollWithId = (id: number) => cache.get(['content'], `poll:${id}`, () => pollById.get(id) as PollRow | undefined);
  // Which answers a poll has changes with the content only, not with each vote.
  const answersIn = (pollId: number) => cache.get(['content'], `answer-ids:${pollId}`, () => new Set(answerIdsOf.all(pollId)));
  // A vote changes the counts of its own poll only, so each poll's forms are kept apart.
  const formsOf = (poll: PollRow, lang: Lang) =>
    cache.get(['content', `poll:${poll.id}`], `poll-forms:${poll.id}|${lang}`, () => pollForms(poll, lang));

  /** The JSON text of a poll answer, put together from the polls' serialised forms and the voter's own answers. */
  function pollsAnswer(lang: Lang, polls: PollForms[], ownOf: (pollId: number) => number | null, messageKey: 'ok' | 'voted' = 'ok') {
    const head = JSON.stringify({ success: true, code: 200, locale: lang, message: message(messageKey, lang) });
    const data = polls.map((poll) => {
      const own = ownOf(poll.id);
      return own === null || !poll.answerIds.has(own) ? poll.open : poll.votedFor(own);
    });
    return `${head.slice(0, -1)},"data":[${data.join(',')}]}`;
  }

  function voterOf(request: FastifyRequest): Voter {
    const deviceId = (request.query as Record<string, unknown>).device_id;
    return { deviceId: typeof deviceId === 'string' ? deviceId.slice(0, 128) : '', userId: request.userId };
  }

  return async (app: FastifyInstance) => {
    app.addHook('onRequest', optionalUser(ctx));

    for (const [route, placement] of [['/polls', 'home'], ['/section/polls', 'section']] as const) {
      app.get(route, async (request, reply) => {
        const voter = voterOf(request);
        const forms = pollsIn(placement).map((poll) => formsOf(poll, request.lang));
        return reply.type(JSON_TYPE).send(pollsAnswer(request.lang, forms, (id) => keptOwnAnswer(id, voter)));
      });
    }

    app.post('/polls/submit', async (request, reply) => {
      const input = parseBody(submitBody, request.body);
      const row = pollWithId(input.poll_id);
      if (!row) throw failedCheck('pollUnknown');
      if (!answersIn(row.id).has(input.answer_id)) throw failedCheck('answerNotInPoll');
      // The user comes from the token alone; a user_id in the body proves nothing.
      const voter: Voter = { deviceId: input.device_id, userId: request.userId };
      const own = await castVote(row.id, input.answer_id, voter, request.ip);
      // A new vote changed the poll's topic, so its counts are read afresh.
      return reply.type(JSON_TYPE).send(pollsAnswer(request.lang, [formsOf(row, request.lang)], () => own, 'voted'));
    });
  };
}
