export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

const DAY_MS = 24 * 3600_000;
/** Days remembered per time zone; past this the zone starts afresh (a few megabytes at most). */
const MAX_DAYS = 100_000;

/** A zone's offset from UTC over one UTC day, and the instant it changes that day, if it does. */
interface DayOffset { offset: number; change?: { at: number; offset: number } }

/**
 * The offset of a time zone from UTC at any instant. Formatting with `Intl.DateTimeFormat` costs far more than the
 * arithmetic of a known offset, so the formatter is asked only to learn each UTC day's offset (two calls, and a
 * search to the second on a day the offset changes); every instant of a day it has seen is worked out from that.
 * Time zones change their offset at most once a day.
 */
class ZoneOffsets {
  private readonly formatter: Intl.DateTimeFormat;
  private readonly days = new Map<number, DayOffset>();

  constructor(timeZone: string) {
    this.formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
  }

  at(time: number): number {
    const day = Math.floor(time / DAY_MS);
    let known = this.days.get(day);
    if (!known) {
      if (this.days.size >= MAX_DAYS) this.days.clear();
      known = this.learnDay(day * DAY_MS);
      this.days.set(day, known);
    }
    return known.change && time >= known.change.at ? known.change.offset : known.offset;
  }

  private learnDay(start: number): DayOffset {
    const offset = this.formatted(start);
    const next = this.formatted(start + DAY_MS);
    if (next === offset) return { offset };
    // The first whole second with the next day's offset.
    let before = start;
    let after = start + DAY_MS;
    while (after - before > 1000) {
      const middle = before + Math.floor((after - before) / 2000) * 1000;
      if (this.formatted(middle) === offset) before = middle;
      else after = middle;
    }
    return { offset, change: { at: after, offset: next } };
  }

  /** The offset at a whole second, read from the formatter's wall clock. */
  private formatted(second: number): number {
    const fields: Record<string, number> = {};
    for (const part of this.formatter.formatToParts(second)) fields[part.type] = Number(part.value);
    const wall = new Date(0);
    wall.setUTCFullYear(fields.year, fields.month - 1, fields.day);
    wall.setUTCHours(fields.hour, fields.minute, fields.second);
    return wall.getTime() - second;
  }
}

// Building a formatter costs far more than using one, so each time zone keeps its own.
const zones = new Map<string, ZoneOffsets>();

/** The instant's wall clock in the zone, as the UTC fields of a shifted date. */
function wallClock(date: Date, timeZone: string): Date {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError('Invalid time value');
  let zone = zones.get(timeZone);
  if (!zone) {
    zone = new ZoneOffsets(timeZone);
    zones.set(timeZone, zone);
  }
  // The wall clock shows whole seconds, so an instant reads as the second it falls in.
  const second = time - (((time % 1000) + 1000) % 1000);
  return new Date(second + zone.at(second));
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const day = (wall: Date) => `${String(wall.getUTCFullYear()).padStart(4, '0')}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;

/** The calendar day ("YYYY-MM-DD") of an instant in the given time zone. */
export function calendarDay(date: Date, timeZone: string): string {
  return day(wallClock(date, timeZone));
}

/** Local wall-clock time "YYYY-MM-DD HH:mm:ss" of an instant in the given time zone. */
export function localDateTime(date: Date, timeZone: string): string {
  const wall = wallClock(date, timeZone);
  return `${day(wall)} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`;
}

export function previousDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/**
 * The instant at which the wall clock of a time zone shows `local` ("YYYY-MM-DDTHH:mm", as a browser's date-time
 * field sends it); undefined for a text that is no such time.
 */
export function instantOfLocal(local: string, timeZone: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(local);
  if (!match) return undefined;
  const [y, m, d, h, min] = match.slice(1).map(Number);
  const wanted = Date.UTC(y, m - 1, d, h, min);
  if (Number.isNaN(wanted) || new Date(wanted).getUTCDate() !== d || h > 23 || min > 59) return undefined;
  // The zone's offset at a first guess, then at the instant it gives, so a change of offset in between is met.
  let instant = wanted;
  for (let i = 0; i < 2; i++) instant += wanted - wallClock(new Date(instant), timeZone).getTime();
  return new Date(instant);
}

/** The wall clock of an instant in a time zone as "YYYY-MM-DDTHH:mm", the value of a browser's date-time field. */
export function localInputValue(date: Date, timeZone: string): string {
  const wall = wallClock(date, timeZone);
  return `${day(wall)}T${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}
