import * as Type from 'typebox/type';
import type { AppContext } from '../context.ts';
import { textsIn } from '../content/texts.ts';
import { sendJsonText } from '../http/answer-cache.ts';
import { envelope, exact, idNumber, routeAnswers } from '../http/answers.ts';
import { optionalUser } from '../http/auth.ts';
import { ApiError, failedCheck } from '../http/errors.ts';
import { type ApiRoutes, publicRoute } from '../http/route-schema.ts';
import { anyText, body, filled, idText, optionalText, queryText, requiredText } from '../http/validate.ts';
import { message, type Lang } from '../i18n.ts';
import { type Ballot, ballotBox, type Voter } from '../polls/ballot-box.ts';

interface PollRow { id: number; texts: string }
interface AnswerRow { id: number; texts: string }

const submitBody = body({
  device_id: requiredText('device id', 128),
  user_id: optionalText('user id', 20),
  poll_id: idText('poll id'),
  answer_id: idText('answer id'),
  lang: Type.Optional(anyText('language', { default: '' })),
});

const pollsQuery = Type.Object({
  device_id: Type.Optional(queryText('device id', "The device's own id, so that its votes are shown")),
});

const pollList = envelope(Type.Array(exact({
  poll_id: idNumber,
  poll_question: Type.String(),
  poll_answer: Type.Array(exact({ id: idNumber, answer: Type.String() })),
  total_vote: Type.Integer(),
  vote_summary: Type.Optional(Type.Array(exact({ answer_id: idNumber, total: Type.Integer() }), {
    description: "Sent once the device or user voted: each answer's votes, the voter's own answer first",
  })),
})));

/** A poll's question and answers serialised up to its total, and its answers in display order. */
interface PollShape { head: string; answerIds: number[] }

/** A poll serialised as a newcomer sees it and, for each answer, as one who voted for that answer does. */
interface PollForms { id: number; open: string; answerIds: Set<number>; votedFor(answerId: number): string }

export function pollRoutes(ctx: AppContext) {
  const { db, clock, answers: cache } = ctx;
  const ballots = ballotBox(db, clock, ctx.counters, ctx.settings.limits.guestVotesPerPoll);
  // Drafts, polls not yet open and polls closed are neither shown nor voted on.
  const shown = "status = 'published' AND (opens_at IS NULL OR opens_at <= @now) AND (closes_at IS NULL OR closes_at > @now)";
  const pollsOf = db.prepare(`SELECT id, texts FROM polls WHERE placement = @placement AND ${shown} ORDER BY position`);
  const pollById = db.prepare(`SELECT id, texts FROM polls WHERE id = @id AND ${shown}`);
  const answersOf = db.prepare('SELECT id, texts FROM poll_answers WHERE poll_id = ? ORDER BY position');
  const countsIn = db.prepare('SELECT answer_id AS id, votes FROM poll_answer_votes WHERE poll_id = ?');
  const answerIdsOf = db.prepare('SELECT id FROM poll_answers WHERE poll_id = ?');

  const ownAnswerKey = (pollId: number, voter: Voter) => `own:${pollId}|${voter.userId}|${voter.deviceId}`;
  /**
   * The voter's own answer on each of the polls (null before they vote), each kept until the next vote on its poll.
   * Those not kept are read together, in one statement.
   */
  function keptOwnAnswers(pollIds: number[], voter: Voter): (pollId: number) => Promise<number | null> {
    let found: Promise<Map<number, number>> | undefined;
    const kept = new Map(pollIds.map((id) => [id, cache.get([`poll:${id}`], ownAnswerKey(id, voter), async () =>
      (await (found ??= ballots.ownAnswers(pollIds, voter))).get(id) ?? null)]));
    return (pollId) => kept.get(pollId)!;
  }

  /** Records the vote unless this device or user has voted on the poll already. */
  async function castVote(pollId: number, answerId: number, voter: Voter, client: string): Promise<Ballot> {
    const topics = [`poll:${pollId}`];
    const key = ownAnswerKey(pollId, voter);
    // A repeated vote known here changes nothing and needs no transaction. Any other goes to the writer without a
    // look first: most are new, and the writer finds a vote made meanwhile.
    const known = await cache.peek<number | null>(topics, key);
    if (typeof known === 'number') return { own: known };
    const ballot = await ballots.cast(pollId, answerId, voter, client);
    await cache.get(topics, key, async () => ballot.own);
    return ballot;
  }

  /** What a vote leaves as it was: the poll's question and answers in one language, serialised up to the total. */
  async function pollShape(poll: PollRow, lang: Lang): Promise<PollShape> {
    const answers = await answersOf.all<AnswerRow>(poll.id);
    const head = JSON.stringify({
      poll_id: poll.id,
      poll_question: textsIn<string>(poll.texts, lang),
      poll_answer: answers.map((a) => ({ id: a.id, answer: textsIn<string>(a.texts, lang) })),
    });
    return { head: `${head.slice(0, -1)},"total_vote":`, answerIds: answers.map((a) => a.id) };
  }

  /** The poll's forms once its counts are known; only the counts are read again after a vote. */
  function pollForms(poll: PollRow, shape: PollShape, counts: Map<number, number>): PollForms {
    const votes = (id: number) => counts.get(id) ?? 0;
    const total = shape.answerIds.reduce((sum, id) => sum + votes(id), 0);
    const summaryEntry = (id: number) => `{"answer_id":${id},"total":${votes(id)}}`;
    // The app marks the first summary entry as the voter's choice, so their own answer leads and the rest keep display order.
    const summaryLedBy = (own: number) => [own, ...shape.answerIds.filter((id) => id !== own)].map(summaryEntry).join(',');
    // Serialised when first asked for: after a vote, most forms are never sent before the next vote.
    const votedFor = new Map<number, string>();
    return {
      id: poll.id,
      open: `${shape.head}${total}}`,
      answerIds: new Set(shape.answerIds),
      votedFor(answerId) {
        let form = votedFor.get(answerId);
        if (form === undefined) {
          form = `${shape.head}${total},"vote_summary":[${summaryLedBy(answerId)}]}`;
          votedFor.set(answerId, form);
        }
        return form;
      },
    };
  }

  // The polls shown change with the content and as their opening and closing times pass.
  const shownNow = async () => ({ due: await ctx.schedule.mark(clock.now()), now: clock.now().toISOString() });
  const pollsIn = async (placement: string) => {
    const { due, now } = await shownNow();
    return cache.get(['content'], `polls-in:${placement}|${due}`, () => pollsOf.all<PollRow>({ placement, now }));
  };
  const pollWithId = async (id: number) => {
    const { due, now } = await shownNow();
    return cache.get(['content'], `poll:${id}|${due}`, () => pollById.get<PollRow>({ id, now }));
  };
  // A vote changes the counts of its own poll only, so each poll's forms are kept apart.
  // Which answers a poll has changes with the content only, not with each vote.
  const answersIn = (pollId: number) =>
    cache.get(['content'], `answer-ids:${pollId}`, async () => new Set((await answerIdsOf.all<{ id: number }>(pollId)).map((row) => row.id)));
  const shapeOf = (poll: PollRow, lang: Lang) => cache.get(['content'], `poll-shape:${poll.id}|${lang}`, () => pollShape(poll, lang));
  // Read once per change of the poll for every language.
  const countsOf = (pollId: number) => cache.get(['content', `poll:${pollId}`], `poll-counts:${pollId}`, async () =>
    new Map((await countsIn.all<{ id: number; votes: number }>(pollId)).map((row) => [row.id, row.votes])));
  const formsOf = (poll: PollRow, lang: Lang) =>
    cache.get(['content', `poll:${poll.id}`], `poll-forms:${poll.id}|${lang}`, async () =>
      pollForms(poll, await shapeOf(poll, lang), await countsOf(poll.id)));

  /** The JSON text of a poll answer, put together from the polls' serialised forms and the voter's own answers. */
  async function pollsAnswer(
    lang: Lang, polls: PollForms[], ownOf: (pollId: number) => Promise<number | null>, messageKey: 'ok' | 'voted' = 'ok',
  ) {
    const head = JSON.stringify({ success: true, code: 200, locale: lang, message: message(messageKey, lang) });
    const data = await Promise.all(polls.map(async (poll) => {
      const own = await ownOf(poll.id);
      return own === null || !poll.answerIds.has(own) ? poll.open : poll.votedFor(own);
    }));
    return `${head.slice(0, -1)},"data":[${data.join(',')}]}`;
  }

  const routes: ApiRoutes = async (app) => {
    app.addHook('onRequest', optionalUser(ctx));

    for (const [route, placement, summary] of [
      ['/polls', 'home', 'The polls of the home page, with the votes so far'],
      ['/section/polls', 'section', "The polls of the home page's second section"],
    ] as const) {
      app.get(route, { schema: publicRoute(summary, { querystring: pollsQuery, response: routeAnswers(pollList) }) }, async (request, reply) => {
        const voter: Voter = { deviceId: request.query.device_id?.slice(0, 128) ?? '', userId: request.userId };
        const polls = await pollsIn(placement);
        const own = keptOwnAnswers(polls.map((poll) => poll.id), voter);
        const forms = await Promise.all(polls.map((poll) => formsOf(poll, request.lang)));
        return sendJsonText(reply, await pollsAnswer(request.lang, forms, own));
      });
    }

    app.post('/polls/submit', {
      schema: publicRoute('Votes: once per poll for each device and each signed-in user', {
        body: submitBody, response: routeAnswers(pollList, { refuses: true }),
      }),
    }, async (request, reply) => {
      const input = filled(request.body);
      const answerId = Number(input.answer_id);
      const row = await pollWithId(Number(input.poll_id));
      if (!row) throw failedCheck('pollUnknown');
      if (!(await answersIn(row.id)).has(answerId)) throw failedCheck('answerNotInPoll');
      // The user comes from the token alone; a user_id in the body proves nothing.
      const voter: Voter = { deviceId: input.device_id, userId: request.userId };
      const { own, totals } = await castVote(row.id, answerId, voter, request.ip);
      // A new vote changed the poll's topic, so its counts are read afresh, unless the vote brought them.
      const forms = totals ? pollForms(row, await shapeOf(row, request.lang), totals) : await formsOf(row, request.lang);
      return sendJsonText(reply, await pollsAnswer(request.lang, [forms], async () => own, 'voted'));
    });
  };
  return routes;
}
