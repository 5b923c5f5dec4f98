/*
 * Checks reading ISO 8601 text and writing it back. Reading must keep microseconds and whether a
 * zone was given, and must return null for impossible dates. Writing must give a text that reads
 * back as the same value, even at the ends of the four-digit years.
 */
import { formatIsoDateTime, parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 00:15 at -02:30 is 02:45. Fraction digits are padded to
  // six and cut after six, so .1 is 100 milliseconds and .123456789 loses its 789.
  it.each([
    ['2023-03-07T09:15:00.123456Z', Date.UTC(2023, 2, 7, 9, 15, 0, 123), 456],
    ['2023-03-07T09:15:00.1Z', Date.UTC(2023, 2, 7, 9, 15, 0, 100), 0],
    ['2023-03-07T09:15:00.123456789Z', Date.UTC(2023, 2, 7, 9, 15, 0, 123), 456],
    ['2023-03-07T09:15:00+08:00', Date.UTC(2023, 2, 7, 1, 15), 0],
    ['2023-03-07T09:15:00+0800', Date.UTC(2023, 2, 7, 1, 15), 0],
    ['2023-03-07T00:15:00-02:30', Date.UTC(2023, 2, 7, 2, 45), 0],
    ['2023-03-07 09:15:00Z', Date.UTC(2023, 2, 7, 9, 15), 0],
  ])('reads %s as a UTC time', (text, time, microsecond) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(time), microsecond, isUtc: true });
  });

  // The expected dates use local parts, matching the reader, so these rows do not depend on the
  // machine's time zone.
  it.each([
    ['2023-03-07', new Date(2023, 2, 7)],
    ['2023-03-07T09:15:00', new Date(2023, 2, 7, 9, 15)],
    ['2023-03-07 09:15:30.250', new Date(2023, 2, 7, 9, 15, 30, 250)],
    ['2024-02-29T23:59', new Date(2024, 1, 29, 23, 59)],
  ])('reads %s without a zone as local time', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual({ date, microsecond: 0, isUtc: false });
  });

  // Several rows have the right form but values out of range, such as 29 February in a year that
  // is not a leap year. They must give null, since Date itself would roll them over to a later
  // day.
  it.each([
    '2023-13-07',
    '2023-00-07',
    '2023-02-29',
    '2023-04-31',
    '2023-03-07T24:00:00',
    '2023-03-07T09:60:00',
    '2023-03-07T09:15:00+25:00',
    '07/03/2023',
    '2023-03-07T',
    '2023-03-07T09:15:00Zjunk',
    '',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatIsoDateTime', () => {
  // The offset is not kept: 09:15 at +08:00 comes back as 01:15 in UTC. A text without a zone is
  // written without one.
  it.each([
    ['2023-03-07T09:15:00.000000Z', '2023-03-07T09:15:00.000Z'],
    ['2023-03-07T09:15:00.123456Z', '2023-03-07T09:15:00.123456Z'],
    ['2023-03-07T09:15:00.000001Z', '2023-03-07T09:15:00.000001Z'],
    ['2023-03-07T09:15:00+08:00', '2023-03-07T01:15:00.000Z'],
    ['2023-03-07', '2023-03-07T00:00:00.000'],
    ['2023-03-07 09:15:30.5', '2023-03-07T09:15:30.500'],
  ])('writes %s back as %s', (text, written) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed && formatIsoDateTime(parsed)).toBe(written);
  });

  // 23:30 at -01:00 on the last day is 00:30 UTC in year 10000. That is 30 minutes past the limit,
  // so 31 minutes are taken off, giving 23:59 at -00:31. The last row is still within the range
  // and keeps its Z.
  it.each([
    ['9999-12-31T23:59:59-23:59', '9999-12-31T23:59:59.000-23:59'],
    ['9999-12-31T23:59:59.999999-00:01', '9999-12-31T23:59:59.999999-00:01'],
    ['9999-12-31T23:30:00-01:00', '9999-12-31T23:59:00.000-00:31'],
    ['0000-01-01T00:00:00+23:59', '0000-01-01T00:00:00.000+23:59'],
    ['0000-01-01T00:00:30.5+00:01', '0000-01-01T00:00:30.500+00:01'],
    ['9999-12-31T23:59:59Z', '9999-12-31T23:59:59.000Z'],
  ])('writes %s, whose UTC year has five digits or none, readably as %s', (text, written) => {
    const parsed = parseIsoDateTime(text)!;
    const formatted = formatIsoDateTime(parsed);
    expect(formatted).toBe(written);
    // The offset may differ from the one read, so what must survive is the point in time.
    expect(parseIsoDateTime(formatted)).toEqual(parsed);
  });
});
