/*
 * Checks the conversion of an instant to local date and time text, and that a reading remembered
 * from one call does not answer another. The order of the readings is part of the test.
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
    // At 16:00 UTC Kuala Lumpur, eight hours ahead, is already at midnight of the next day. The
    // 1969 instant is -500 ms: cutting it toward zero would give second 0, the same as the 1970
    // row, so it has to round down.
    for (const [instant, zone, expected] of readings) {
      const date = new Date(instant);
      assert.equal(localDateTime(date, zone), expected, `${instant} in ${zone}`);
      assert.equal(calendarDay(date, zone), expected.slice(0, 10), `${instant} in ${zone}`);
    }
  });

  test('an invalid date is refused, not answered with the last reading', () => {
    // Leaves a valid reading behind, which the invalid date could wrongly be given.
    calendarDay(new Date('2025-03-10T16:00:00Z'), 'UTC');
    assert.throws(() => calendarDay(new Date('not a date'), 'UTC'), RangeError);
  });
});
