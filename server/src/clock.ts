export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

function parts(date: Date, timeZone: string) {
  const fields = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: string) => fields.find((f) => f.type === type)!.value;
  return { y: get('year'), m: get('month'), d: get('day'), h: get('hour'), min: get('minute'), s: get('second') };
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
