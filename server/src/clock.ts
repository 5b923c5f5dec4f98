export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

// Building a formatter costs far more than using one, so each time zone keeps its own.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function parts(date: Date, timeZone: string) {
  const fields = formatterFor(timeZone).formatToParts(date);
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
