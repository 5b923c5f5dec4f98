/*
 * Checks the conversion of an instant into the local date and time of a zone. Fixed readings come
 * first, then comparisons with Intl.DateTimeFormat around offset changes and at scattered
 * instants. The order of calls matters, because an earlier answer must not influence a later one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { calendarDay, localDateTime } from '../src/clock.ts';

describe('wall clock of an instant in a time zone', () => {
  // Asked one after the other, as requests do: a cached reading must never leak into the next second or zone.
  const readings: [string, string, string][] = [
    ['2025-03-10T15:59:59.000Z', 'Asia/Kuala_Lumpur', '2025-03-10 23:59:59'],
    ['2025-03-10T15:59:59.999Z', 'Asia/Kuala_Lumpur', '2025-03-10 23:59:59'],
    ['2025-03-10T16:00:00.000Z', 'Asia/Kuala_Lumpur', '2025-03-11 00:00:00'],
    ['2025-03-10T16:00:00.000Z', 'UTC', '2025-03-10 16:00:00'],
    ['2025-03-10T16:00:00.000Z', 'Asia/Kuala_Lumpur', '2025-03-11 00:00:00'],
    ['2025-03-10T16:00:30.000Z', 'Asia/Kuala_Lumpur', '2025-03-11 00:00:30'],
    ['1969-12-31T23:59:59.500Z', 'UTC', '1969-12-31 23:59:59'],
    ['1970-01-01T00:00:00.000Z', 'UTC', '1970-01-01 00:00:00'],
    ['2025-03-10T15:59:59.000Z', 'Asia/Kuala_Lumpur', '2025-03-10 23:59:59'],
  ];

  test('each reading follows its own instant and zone', () => {
    // The readings include an instant half a second before 1970, whose millisecond value is
    // negative: it must round down to 23:59:59, not towards zero to midnight.
    for (const [instant, zone, expected] of readings) {
      const date = new Date(instant);
      assert.equal(localDateTime(date, zone), expected, `${instant} in ${zone}`);
      assert.equal(calendarDay(date, zone), expected.slice(0, 10), `${instant} in ${zone}`);
    }
  });

  // Days on which the zone's offset changes: daylight saving both ways, a half-hour step, and Malaysia's move to
  // UTC+8 in 1982. Each second around the change must read as the zone's own formatter reads it.
  const changes: [string, string][] = [
    ['America/New_York', '2025-03-09T07:00:00Z'],
    ['America/New_York', '2025-11-02T06:00:00Z'],
    ['Europe/London', '2025-03-30T01:00:00Z'],
    ['Australia/Lord_Howe', '2025-04-05T15:00:00Z'],
    ['Asia/Kuala_Lumpur', '1981-12-31T16:30:00Z'],
  ];

  const formatterReading = (instant: number, zone: string) => {
    // The literal separators among the parts end up under a key that is not used. The h23 cycle
    // writes midnight as 00, where a 24-hour style could give 24.
    const fields = Object.fromEntries(new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    }).formatToParts(instant).map((part) => [part.type, part.value]));
    return `${fields.year}-${fields.month}-${fields.day} ${fields.hour}:${fields.minute}:${fields.second}`;
  };

  test('instants around a change of offset read as the formatter of the zone reads them', () => {
    for (const [zone, change] of changes) {
      const at = Date.parse(change);
      // The steps of 1, 999 and 1000 ms test the edges of a second, those of an hour the far side
      // of the change, and twelve hours usually reaches another date.
      for (const step of [-3_600_000, -1000, -1, 0, 1, 999, 1000, 3_600_000, 12 * 3_600_000]) {
        const instant = at + step;
        assert.equal(localDateTime(new Date(instant), zone), formatterReading(instant, zone), `${new Date(instant).toISOString()} in ${zone}`);
      }
    }
  });

  test('instants spread over decades read as the formatter of the zone reads them', () => {
    let seed = 7;
    // A fixed seed gives the same instants on every run, so a failure can be repeated. The product
    // stays below 2 ** 53 and is therefore exact: the first step is 7 * 48271 = 337897.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (const zone of ['Asia/Kuala_Lumpur', 'America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kolkata']) {
      for (let i = 0; i < 500; i += 1) {
        // Seventy years of 365 days reach from 1970 to December 2039.
        const instant = Math.floor(Date.parse('1970-01-01T00:00:00Z') + random() * 70 * 365 * 86_400_000);
        assert.equal(localDateTime(new Date(instant), zone), formatterReading(instant, zone), `${new Date(instant).toISOString()} in ${zone}`);
      }
    }
  });

  test('an invalid date is refused, not answered with the last reading', () => {
    // Makes a valid reading first, so that there is an earlier answer the invalid date could
    // wrongly receive.
    calendarDay(new Date('2025-03-10T16:00:00Z'), 'UTC');
    assert.throws(() => calendarDay(new Date('not a date'), 'UTC'), RangeError);
  });
});
