import { prepareValue } from '../db/database.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { AppContext } from '../context.ts';
import { textsIn } from '../content/texts.ts';
import { optionalUser } from '../http/auth.ts';
import { failedCheck } from '../http/errors.ts';
import { body, idText, optionalText, parseBody, requiredText } from '../http/validate.ts';
import { message, type Lang } from '../i18n.ts';

interface PollRow { id: number; texts: string }
interface AnswerRow { id: number; poll_id: number; texts: string }

const submitBody = body({
  device_id: requiredText('device id', 128),
  user_id: optionalText('user id', 20),
  poll_id: idText('poll id'),
  answer_id: idText('answer id'),
  lang: v.optional(v.string('The language must be a text.'), ''),
});

/** Who is asking: the device always, the user only when the bearer token proves it. */
interface Voter { deviceId: string; userId: number | null }

export function pollRoutes(ctx: AppContext) {
  const { db, clock } = ctx;
  const pollsOf = db.prepare('SELECT id, texts FROM polls WHERE placement = ? ORDER BY position');
  const pollById = db.prepare('SELECT id, texts FROM polls WHERE id = ?');
  const answersOf = db.prepare('SELECT id, poll_id, texts FROM poll_answers WHERE poll_id = ? ORDER BY position');
  const answerOfPoll = prepareValue(db, 'SELECT 1 FROM poll_answers WHERE id = ? AND poll_id = ?');
  const counts = db.prepare('SELECT answer_id, COUNT(*) AS total FROM poll_votes WHERE poll_id = ? GROUP BY answer_id');
  const answerByDevice = prepareValue(db, 'SELECT answer_id FROM poll_votes WHERE poll_id = ? AND device_id = ? LIMIT 1');
  const answerByKey = prepareValue(db, 'SELECT answer_id FROM poll_votes WHERE poll_id = ? AND voter_key = ?');
  const insertVote = db.prepare(`
    INSERT INTO poll_votes (poll_id, voter_key, device_id, user_id, answer_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`);

  /** The answer this voter chose in the poll, or undefined when they have not voted in it. */
  function votedAnswer(pollId: number, voter: Voter): number | undefined {
    const byDevice = voter.deviceId ? answerByDevice.get(pollId, voter.deviceId) : undefined;
    if (byDevice !== undefined) return byDevice as number;
    return voter.userId !== null ? (answerByKey.get(pollId, `user:${voter.userId}`) as number | undefined) : undefined;
  }

  // Synchronous, so no other vote can slip between the check and the insert.
  const castVote = db.transaction((pollId: number, answerId: number, voter: Voter) => {
    if (votedAnswer(pollId, voter) !== undefined) return;
    const key = voter.userId !== null ? `user:${voter.userId}` : `device:${voter.deviceId}`;
    insertVote.run(pollId, key, voter.deviceId, voter.userId, answerId, clock.now().toISOString());
  });

  function pollJson(poll: PollRow, lang: Lang, voter: Voter) {
    const answers = answersOf.all(poll.id) as AnswerRow[];
    const totals = new Map((counts.all(poll.id) as { answer_id: number; total: number }[]).map((r) => [r.answer_id, r.total]));
    const totalVote = [...totals.values()].reduce((sum, n) => sum + n, 0);
    const chosen = votedAnswer(poll.id, voter);
    // The app marks the first summary entry as the voter's choice, so their own answer leads.
    const summaryOrder = [...answers.filter((a) => a.id === chosen), ...answers.filter((a) => a.id !== chosen)];
    return {
      poll_id: poll.id,
      poll_question: textsIn<string>(poll.texts, lang),
      poll_answer: answers.map((a) => ({ id: a.id, answer: textsIn<string>(a.texts, lang) })),
      total_vote: totalVote,
      ...(chosen !== undefined
        ? { vote_summary: summaryOrder.map((a) => ({ answer_id: a.id, total: totals.get(a.id) ?? 0 })) }
        : {}),
    };
  }

  function pollsAnswer(lang: Lang, polls: PollRow[], voter: Voter, messageKey: 'ok' | 'voted' = 'ok') {
    return {
      success: true,
      code: 200,
      locale: lang,
      message: message(messageKey, lang),
      data: polls.map((poll) => pollJson(poll, lang, voter)),
    };
  }

  function voterOf(request: FastifyRequest): Voter {
    const deviceId = (request.query as Record<string, unknown>).device_id;
    return { deviceId: typeof deviceId === 'string' ? deviceId.slice(0, 128) : '', userId: request.userId };
  }

  return async (app: FastifyInstance) => {
    app.addHook('onRequest', optionalUser(ctx));

    app.get('/polls', async (request) =>
      pollsAnswer(request.lang, pollsOf.all('home') as PollRow[], voterOf(request)));

    app.get('/section/polls', async (request) =>
      pollsAnswer(request.lang, pollsOf.all('section') as PollRow[], voterOf(request)));

    app.post('/polls/submit', async (request) => {
      const input = parseBody(submitBody, request.body);
      const poll = pollById.get(input.poll_id) as PollRow | undefined;
      if (!poll) throw failedCheck('The poll does not exist.');
      if (answerOfPoll.get(input.answer_id, poll.id) === undefined) throw failedCheck('The answer does not belong to this poll.');
      // The user comes from the token alone; a user_id in the body proves nothing.
      const voter: Voter = { deviceId: input.device_id, userId: request.userId };
      castVote(poll.id, input.answer_id, voter);
      return pollsAnswer(request.lang, [poll], voter, 'voted');
    });
  };
}
