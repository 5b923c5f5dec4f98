import * as fc from 'fast-check';

/** Fixed, so a failure is seen again on the next run; few cases, so the whole suite stays quick. */
export const fuzzRuns: fc.Parameters<unknown> = { seed: 20261220, numRuns: 300 };

/** A number in two digits, its ends as often as the rest. */
const twoDigits = (min: number, max: number) =>
  fc
    .oneof(fc.integer({ min, max }), fc.constantFrom(min, max))
    .map((n) => String(n).padStart(2, '0'));

function daysIn(year: number, month: number): number {
  const isLeapYear = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return [31, isLeapYear ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** Texts the date reader accepts, over the whole four-digit range, every separator and zone form. */
export const isoDateText: fc.Arbitrary<string> = fc
  .record({
    year: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.constantFrom(0, 1970, 9999)),
    month: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constantFrom(1, 12)),
    dayFraction: fc.oneof(
      fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
      fc.constantFrom(0, 0.999),
    ),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom('T', 't', ' '),
        hour: twoDigits(0, 23),
        minute: twoDigits(0, 59),
        second: fc.option(
          fc.tuple(twoDigits(0, 59), fc.option(fc.stringMatching(/^[.,]\d{1,9}$/))),
        ),
        zone: fc.option(
          fc.oneof(
            fc.constantFrom('Z', 'z'),
            fc
              .tuple(
                fc.constantFrom('+', '-'),
                twoDigits(0, 23),
                twoDigits(0, 59),
                fc.constantFrom(':', ''),
              )
              .map(([sign, hours, minutes, colon]) => `${sign}${hours}${colon}${minutes}`),
          ),
        ),
      }),
    ),
  })
  .map(({ year, month, dayFraction, time }) => {
    const day = 1 + Math.floor(dayFraction * daysIn(year, month));
    const date = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    if (!time) return date;
    const second = time.second ? `:${time.second[0]}${time.second[1] ?? ''}` : '';
    return `${date}${time.separator}${time.hour}:${time.minute}${second}${time.zone ?? ''}`;
  });

/**
 * JSON whose objects use the given member names (and a few others), so that readers meet their own members
 * with values of every kind, nested.
 */
export function jsonWithMembers(names: readonly string[]): fc.Arbitrary<unknown> {
  const { json } = fc.letrec<{ json: unknown; value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      isoDateText,
      tie('json'),
    ),
    json: fc.oneof(
      { depthSize: 'small' },
      fc.dictionary(fc.oneof(fc.constantFrom(...names), fc.string()), tie('value'), {
        maxKeys: 12,
      }),
      fc.array(tie('value'), { maxLength: 4 }),
    ),
  }));
  return json;
}
