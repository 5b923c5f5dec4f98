import { calendarDay, instantOfLocal } from '../clock.ts';
import type { Clock } from '../clock.ts';
import { COMMUNITY_AWARD_NUMBER } from '../content/demo-content.ts';
import type { Db } from '../db/database.ts';

export interface HomeFigures {
  residents: number;
  signUpsThisWeek: number;
  votesToday: number;
  claimsToday: number;
  /** Nominations not yet decided (submitted or shortlisted), per award number. */
  openNominations: { award: number; count: number }[];
  unreadMessages: number;
}

/** The first instant of the programme's week (from Monday) and of its day, as stored times are written. */
export function weekAndDayStart(now: Date, timeZone: string): { week: string; day: string; today: string } {
  const today = calendarDay(now, timeZone);
  const date = new Date(`${today}T00:00:00Z`);
  const monday = new Date(date.getTime() - ((date.getUTCDay() + 6) % 7) * 24 * 3600_000).toISOString().slice(0, 10);
  const startOf = (day: string) => instantOfLocal(`${day}T00:00`, timeZone)!.toISOString();
  return { week: startOf(monday), day: startOf(today), today };
}

/** The figures a programme asks for first, counted in the database so that every service agrees. */
export function homeFigures(db: Db, clock: Clock, timeZone: string) {
  const count = (sql: string) => {
    const statement = db.prepare(sql);
    return async (...params: unknown[]) => Number(await statement.value(...params));
  };
  const residents = count('SELECT COUNT(*) FROM users');
  const signUpsSince = count('SELECT COUNT(*) FROM users WHERE created_at >= ?');
  const votesSince = count('SELECT COUNT(*) FROM poll_votes WHERE created_at >= ?');
  const claimsOn = count("SELECT COUNT(*) FROM point_transactions WHERE kind = 'daily_claim' AND claim_day = ?");
  const unread = count("SELECT COUNT(*) FROM feedback WHERE status = 'new'");
  const openNominations = db.prepare(`
    SELECT award_id AS award, COUNT(*) AS count FROM nominations WHERE status IN ('submitted', 'shortlisted')
    GROUP BY award_id ORDER BY award_id`);

  return async (): Promise<HomeFigures> => {
    const { week, day, today } = weekAndDayStart(clock.now(), timeZone);
    const open = await openNominations.all<{ award: number; count: number }>();
    // The community award is listed even with nothing waiting, so a zero reads as a figure, not a gap.
    if (!open.some((row) => Number(row.award) === COMMUNITY_AWARD_NUMBER)) open.unshift({ award: COMMUNITY_AWARD_NUMBER, count: 0 });
    return {
      residents: await residents(),
      signUpsThisWeek: await signUpsSince(week),
      votesToday: await votesSince(day),
      claimsToday: await claimsOn(today),
      openNominations: open.map((row) => ({ award: Number(row.award), count: Number(row.count) })),
      unreadMessages: await unread(),
    };
  };
}
