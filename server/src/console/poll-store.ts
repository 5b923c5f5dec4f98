/*
 * Reads polls from the database into objects with their answers and vote counts, and writes them
 * back. Texts are kept as JSON with one entry per language. Writing a poll first stores its own
 * row, then shifts its neighbours if needed, and last brings its answers into line with the given
 * list. These steps depend on each other, so insert and update expect the caller to have opened
 * the transaction.
 */
import type { AppContext } from '../context.ts';
import type { Translated } from './translations.ts';

export interface PollAnswer {
  /** Undefined for an answer not stored yet. */
  id?: number;
  texts: Translated<string>;
  votes: number;
}

export interface Poll {
  id: number;
  placement: 'home' | 'section';
  /** 1 for the first poll of its place; the home page shows its first two. */
  position: number;
  status: 'draft' | 'published';
  opensAt: string | null;
  closesAt: string | null;
  question: Translated<string>;
  answers: PollAnswer[];
}

/**
 * Answers in here keep the ids they had, which is how an update tells a changed answer from a new
 * one.
 */
export type PollFields = Omit<Poll, 'id'>;

interface PollRow { id: number; placement: 'home' | 'section'; position: number; status: string; opens_at: string | null; closes_at: string | null; texts: string }
interface AnswerRow { id: number; texts: string; votes: number }

/** The polls with their answers and counts, as the console reads and writes them. */
export function pollStore(ctx: AppContext) {
  const { db } = ctx;
  const all = db.prepare('SELECT * FROM polls ORDER BY placement, position, id');
  const byId = db.prepare('SELECT * FROM polls WHERE id = ?');
  // The inner join returns only answers that have a row in poll_answer_votes.
  const answersOf = db.prepare(`
    SELECT a.id, a.texts, v.votes FROM poll_answers a JOIN poll_answer_votes v ON v.answer_id = a.id
    WHERE a.poll_id = ? ORDER BY a.position`);
  // The poll just written is excluded by id, so it keeps its position: a new poll at 2 among polls
  // at 1, 2 and 3 moves the old 2 and 3 to 3 and 4.
  const makeRoom = db.prepare('UPDATE polls SET position = position + 1 WHERE placement = ? AND position >= ? AND id <> ?');
  const insert = db.prepare('INSERT INTO polls (placement, position, status, opens_at, closes_at, texts) VALUES (?, ?, ?, ?, ?, ?)');
  const update = db.prepare('UPDATE polls SET placement = ?, position = ?, status = ?, opens_at = ?, closes_at = ?, texts = ? WHERE id = ?');
  const insertAnswer = db.prepare('INSERT INTO poll_answers (poll_id, position, texts) VALUES (?, ?, ?)');
  const updateAnswer = db.prepare('UPDATE poll_answers SET position = ?, texts = ? WHERE id = ? AND poll_id = ?');
  const deleteAnswer = db.prepare('DELETE FROM poll_answers WHERE id = ? AND poll_id = ?');

  async function pollOf(row: PollRow): Promise<Poll> {
    const answers = await answersOf.all<AnswerRow>(row.id);
    return {
      id: row.id, placement: row.placement, position: row.position, status: row.status === 'published' ? 'published' : 'draft',
      opensAt: row.opens_at, closesAt: row.closes_at, question: JSON.parse(row.texts),
      answers: answers.map((a) => ({ id: a.id, texts: JSON.parse(a.texts), votes: Number(a.votes) })),
    };
  }

  // Positions follow the order of the list, counted from 1. With stored ids 5, 6 and 7 and a list
  // of 5, 7 and one without id, 6 is deleted, 5 and 7 take positions 1 and 2, and the new answer
  // is inserted at 3.
  async function writeAnswers(pollId: number, before: PollAnswer[], answers: PollAnswer[]) {
    const kept = new Set(answers.map((a) => a.id));
    for (const gone of before.filter((a) => !kept.has(a.id))) await deleteAnswer.run(gone.id, pollId);
    for (const [i, answer] of answers.entries()) {
      if (answer.id === undefined) await insertAnswer.run(pollId, i + 1, JSON.stringify(answer.texts));
      else await updateAnswer.run(i + 1, JSON.stringify(answer.texts), answer.id, pollId);
    }
  }

  return {
    all: async () => Promise.all((await all.all<PollRow>()).map(pollOf)),
    byId: async (id: number) => {
      const row = await byId.get<PollRow>(id);
      return row ? pollOf(row) : undefined;
    },
    /** Inside a write transaction; the polls of its place from its position on move one down. */
    async insert(fields: PollFields): Promise<number> {
      const { placement, position } = fields;
      const id = await insert.insertId(placement, position, fields.status, fields.opensAt, fields.closesAt, JSON.stringify(fields.question));
      await makeRoom.run(placement, position, id);
      await writeAnswers(id, [], fields.answers);
      return id;
    },
    /** Inside a write transaction; a poll moved to another place or position makes room there. */
    async update(poll: Poll, fields: PollFields): Promise<void> {
      const { placement, position } = fields;
      await update.run(placement, position, fields.status, fields.opensAt, fields.closesAt, JSON.stringify(fields.question), poll.id);
      // Saving a poll where it already stands must not push its neighbours down, or each edit
      // would move them one further.
      if (placement !== poll.placement || position !== poll.position) await makeRoom.run(placement, position, poll.id);
      await writeAnswers(poll.id, poll.answers, fields.answers);
    },
  };
}
