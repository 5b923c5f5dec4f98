import type { Db } from '../db/database.ts';
import type { AnswerCache } from '../http/answer-cache.ts';

/**
 * The times at which published content comes or goes without a write: an article published ahead, a poll's
 * opening and closing. Answers built from the content are kept under `mark(now)` besides the content's topic,
 * so one of these times passing makes them be built afresh, on every service, with no restart.
 */
export function contentSchedule(db: Db, answers: AnswerCache) {
  const upcoming = db.prepare(`
    SELECT published_at AS at FROM news WHERE status = 'published' AND published_at > ?
    UNION SELECT opens_at FROM polls WHERE status = 'published' AND opens_at > ?
    UNION SELECT closes_at FROM polls WHERE status = 'published' AND closes_at > ?
    ORDER BY 1`);
  const timesAfter = async (from: string) => ({ from, times: (await upcoming.all<{ at: string }>(from, from, from)).map((row) => row.at) });

  return {
    /** A text that changes whenever one of the content's times passes. */
    async mark(now: Date): Promise<string> {
      const nowText = now.toISOString();
      const { from, times } = await answers.get(['content'], 'schedule', () => timesAfter(nowText));
      let passed = 0;
      while (passed < times.length && times[passed] <= nowText) passed++;
      return `${from}+${passed}`;
    },
  };
}

export type ContentSchedule = ReturnType<typeof contentSchedule>;
