import type { Clock } from '../clock.ts';
import type { CounterStore } from '../db/counters.ts';
import type { Db, Statement } from '../db/database.ts';
import { ApiError } from '../http/errors.ts';
import { WindowCounter } from '../limits/window-counter.ts';
import type { Rate } from '../settings.ts';

/** The limit of new guest votes per client address and poll; PostgreSQL's cast_vote counts under the same name. */
const GUEST_VOTES = 'guest-votes';
/** What cast_vote raises when a guest vote is past the client's limit. */
const TOO_MANY_VOTES = 'MV429';

/** Who is asking: the device always, the user only when the bearer token proves it. */
export interface Voter { deviceId: string; userId: number | null }

/** The voter's own answer after a vote, and the poll's totals per answer when the vote read them on its way. */
export interface Ballot { own: number; totals?: Map<number, number> }

export interface BallotBox {
  /** Records the vote unless this device or user has voted on the poll already. */
  cast(pollId: number, answerId: number, voter: Voter, client: string): Promise<Ballot>;
  /** The answer this device or user voted for on each of the polls; a poll neither has voted on is left out. */
  ownAnswers(pollIds: number[], voter: Voter): Promise<Map<number, number>>;
}

const voterKey = (voter: Voter) => (voter.userId !== null ? `user:${voter.userId}` : `device:${voter.deviceId}`);

/**
 * One vote per poll for each device and for each user: a device that voted under another key adds nothing. New
 * guest votes are counted per client address and poll, as device ids are made up by the client; one past the limit
 * is refused and leaves nothing.
 */
export function ballotBox(db: Db, clock: Clock, counters: CounterStore, guestRate: Rate): BallotBox {
  // The device's vote comes first, then the user's; a device's earliest vote, as it may have voted under two keys.
  const answersIn = new Map<number, Statement>();
  const answersInPolls = (count: number) => {
    let statement = answersIn.get(count);
    if (!statement) {
      const polls = Array.from({ length: count }, (_, i) => `@poll${i}`).join(', ');
      statement = db.prepare(`
        SELECT poll_id, answer_id, 0 AS source, created_at FROM poll_votes WHERE device_id = @deviceId AND poll_id IN (${polls})
        UNION ALL
        SELECT poll_id, answer_id, 1 AS source, created_at FROM poll_votes WHERE voter_key = @key AND poll_id IN (${polls})
        ORDER BY source, created_at`);
      answersIn.set(count, statement);
    }
    return statement;
  };

  async function ownAnswers(pollIds: number[], voter: Voter): Promise<Map<number, number>> {
    const params: Record<string, unknown> = { deviceId: voter.deviceId, key: voter.userId === null ? '' : voterKey(voter) };
    pollIds.forEach((id, i) => (params[`poll${i}`] = id));
    const found = new Map<number, number>();
    for (const row of await answersInPolls(pollIds.length).all<{ poll_id: number; answer_id: number }>(params)) {
      if (!found.has(row.poll_id)) found.set(row.poll_id, row.answer_id);
    }
    return found;
  }

  const cast = db.dialect === 'postgres' ? castInOneStatement(db, clock, guestRate) : castInWrite(db, clock, counters, guestRate, ownAnswers);
  return { cast, ownAnswers };
}

/**
 * SQLite's writer runs alone, so the check in the insert sees every earlier vote; the votes of one moment share a
 * transaction, in which a refusal undoes the vote that it follows.
 */
function castInWrite(
  db: Db, clock: Clock, counters: CounterStore, guestRate: Rate, ownAnswers: BallotBox['ownAnswers'],
): BallotBox['cast'] {
  const guestVotes = new WindowCounter(GUEST_VOTES, guestRate, clock, counters);
  const insertVote = db.prepare(`
    INSERT INTO poll_votes (poll_id, voter_key, device_id, user_id, answer_id, created_at)
    SELECT CAST(@pollId AS INTEGER), @key, @deviceId, CAST(@userId AS INTEGER), CAST(@answerId AS INTEGER), @now
    WHERE NOT EXISTS (SELECT 1 FROM poll_votes WHERE poll_id = @pollId AND device_id = @deviceId)
    ON CONFLICT DO NOTHING`);
  return (pollId, answerId, voter, client) => db.write(async () => {
    const { changes } = await insertVote.run({
      pollId, key: voterKey(voter), deviceId: voter.deviceId, userId: voter.userId, answerId, now: clock.now().toISOString(),
    });
    if (changes === 0) return { own: (await ownAnswers([pollId], voter)).get(pollId)! };
    if (voter.userId === null && !(await guestVotes.take(`${client}|${pollId}`))) throw new ApiError(429, 'tooManyVotes');
    return { own: answerId };
  });
}

/**
 * On PostgreSQL a vote is one call of cast_vote (see the migration 003_vote_counts), a transaction of its own: the
 * rows every vote touches (a slot of the answer's count, the client's limit window) are held only while the server
 * runs it, never across a round trip to this process. It answers with the poll's totals as they were at its commit.
 */
function castInOneStatement(db: Db, clock: Clock, guestRate: Rate): BallotBox['cast'] {
  const castVote = db.prepareWrite(`
    SELECT own_answer, counted_answer, counted_votes FROM cast_vote(CAST(@pollId AS INTEGER), CAST(@answerId AS INTEGER), @key, @deviceId, CAST(@userId AS INTEGER),
      @at, @limitKey, CAST(@limitMax AS INTEGER), CAST(@limitWindowMs AS BIGINT), CAST(@nowMs AS BIGINT))`);
  return async (pollId, answerId, voter, client) => {
    const now = clock.now();
    try {
      const rows = await castVote.all<{ own_answer: number; counted_answer: number; counted_votes: number }>({
        pollId, answerId, key: voterKey(voter), deviceId: voter.deviceId, userId: voter.userId, at: now.toISOString(),
        limitKey: `${client}|${pollId}`, limitMax: guestRate.max, limitWindowMs: guestRate.windowMs, nowMs: now.getTime(),
      });
      return { own: rows[0].own_answer, totals: new Map(rows.map((row) => [row.counted_answer, row.counted_votes])) };
    } catch (error) {
      if ((error as { code?: string }).code === TOO_MANY_VOTES) throw new ApiError(429, 'tooManyVotes');
      throw error;
    }
  };
}
