export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

interface WallClock { y: string; m: string; d: string; h: string; min: string; s: string }

// Building a formatter costs far more than using one, so each time zone keeps its own. Answers ask for the day of
// "now" on every request, so the wall clock of the last second formatted is kept beside it.
const zones = new Map<string, { formatter: Intl.DateTimeFormat; second: number; parts?: WallClock }>();

function zone(timeZone: string) {
  let found = zones.get(timeZone);
  if (!found) {
    const formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    found = { formatter, second: NaN };
    zones.set(timeZone, found);
  }
  return found;
}

function parts(date: Date, timeZone: string): WallClock {
  const cached = zone(timeZone);
  // The formatter shows whole seconds, so every instant of one second reads the same.
  const second = Math.floor(date.getTime() / 1000);
  if (second === cached.second && cached.parts) return cached.parts;
  const fields = cached.formatter.formatToParts(date);
  const get = (type: string) => fields.find((f) => f.type === type)!.value;
  const wall = { y: get('year'), m: get('month'), d: get('day'), h: get('hour'), min: get('minute'), s: get('second') };
  cached.second = second;
  cached.parts = wall;
  return wall;
}

/** The calendar day ("YYYY-MM-DD") of an instant in the given time zone. */
export function calendarDay(date: Date, timeZone: string): string {
  const p = parts(date, timeZone);
  return `${p.y}-${p.m}-${p.d}`;
}

/** Local wall-clock time "YYYY-MM-DD HH:mm:ss" of an instant in the given time zone. */
export function localDateTime(date: Date, timeZone: string): string {
  const p = parts(date, timeZone);
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.min}:${p.s}`;
}

export function previousDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}
