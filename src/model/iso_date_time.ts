/** A point in time read from ISO 8601 text, keeping what a `Date` cannot: microseconds and the zone. */
export type IsoDateTime = {
  readonly date: Date;
  /** 0-999: the digits beyond the milliseconds. */
  readonly microsecond: number;
  /** True when the text carried "Z" or an offset; the time is then written back in UTC. */
  readonly isUtc: boolean;
};

const ISO_DATE_TIME =
  /^(?<year>\d{4})-(?<month>\d\d)-(?<day>\d\d)(?:[Tt ](?<hour>\d\d):(?<minute>\d\d)(?::(?<second>\d\d)(?:[.,](?<fraction>\d+))?)?(?: ?(?<zone>[Zz]|(?<sign>[+-])(?<offsetHours>\d\d)(?::?(?<offsetMinutes>\d\d))?))?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MINUTE_MS = 60_000;

/**
 * Reads "2023-03-07", "2023-03-07 09:15:00", "2023-03-07T09:15:00.123456+08:00" and the like.
 * Without a zone the time is local time (a date alone is local midnight).
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const groups = ISO_DATE_TIME.exec(text)?.groups;
  if (!groups) return null;
  const field = (name: string) => Number(groups[name] ?? 0);
  const [year, month, day] = [field('year'), field('month'), field('day')];
  const [hour, minute, second] = [field('hour'), field('minute'), field('second')];
  const [offsetHours, offsetMinutes] = [field('offsetHours'), field('offsetMinutes')];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    return null;
  }
  const fraction = (groups.fraction ?? '').padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  const isUtc = groups.zone !== undefined;
  const date = new Date(0);
  if (isUtc) {
    const offset = (groups.sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return { date, microsecond, isUtc };
}

function startOfYear(year: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, 0, 1);
  return date.getTime();
}

/** The span of four-digit years, the only ones the reader takes. */
const FIRST_TIME = startOfYear(0);
const AFTER_LAST_TIME = startOfYear(10000);

/**
 * A UTC time as the wall time to write and its zone: "Z", or where the UTC year would leave the four digits
 * (a time read with an offset at the very edge of the range), the smallest offset that keeps it readable.
 */
function inWritableZone(time: number): { wallTime: number; zone: string } {
  if (time >= AFTER_LAST_TIME) {
    const minutes = Math.floor((time - AFTER_LAST_TIME) / MINUTE_MS) + 1;
    return { wallTime: time - minutes * MINUTE_MS, zone: `-${offsetText(minutes)}` };
  }
  if (time < FIRST_TIME) {
    const minutes = Math.ceil((FIRST_TIME - time) / MINUTE_MS);
    return { wallTime: time + minutes * MINUTE_MS, zone: `+${offsetText(minutes)}` };
  }
  return { wallTime: time, zone: 'Z' };
}

function offsetText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Writes "yyyy-MM-ddTHH:mm:ss.mmm", three more digits when there are microseconds, "Z" when UTC. */
export function formatIsoDateTime({ date, microsecond, isUtc }: IsoDateTime): string {
  // The local components of `date` are the UTC components of the date moved by its zone offset.
  const { wallTime, zone } = isUtc
    ? inWritableZone(date.getTime())
    : { wallTime: date.getTime() - date.getTimezoneOffset() * MINUTE_MS, zone: '' };
  const withMilliseconds = new Date(wallTime).toISOString().replace(/Z$/, '');
  const micro = microsecond === 0 ? '' : String(microsecond).padStart(3, '0');
  return withMilliseconds + micro + zone;
}

function daysInMonth(year: number, month: number): number {
  const isLeapYear = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && isLeapYear ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}
