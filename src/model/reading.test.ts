/*
 * Pins down the rules that records are built from: loose texts and numbers, defaults, the wrapper
 * that treats empty data as absent, and the errors. The rules run inside a record through
 * `readRecord`, so the error texts are checked too. These start with the record name and the
 * member path, then say what was expected and what was found.
 */
import * as v from 'valibot';

import {
  absentWhenEmpty,
  integer,
  integerOr,
  isoDate,
  jsonRecord,
  listOf,
  numberOfValue,
  readRecord,
  RecordReadError,
  text,
  textOfValue,
} from './reading';

/**
 * Wraps the rule in a record with one member and takes the value out again, so errors start with
 * "Sample.value". The key is present even for an undefined member.
 */
const read = <T>(rule: v.GenericSchema<unknown, T>, member: unknown): T =>
  readRecord(jsonRecord({ value: ['value', rule] }), { value: member }, 'Sample').value;

describe('textOfValue', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [-3.5, '-3.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [{ a: 1, b: [2] }, '{"a":1,"b":[2]}'],
    [[1, 'x'], '[1,"x"]'],
  ])('turns %p into %p', (member, expected) => {
    expect(read(textOfValue, member)).toBe(expected);
  });

  // A missing member, a null and the text 'null' all give the same result, so a caller cannot tell
  // them apart.
  it('gives "null" for a missing member', () => {
    expect(readRecord(jsonRecord({ value: ['value', textOfValue] }), {}, 'Sample')).toEqual({
      value: 'null',
    });
  });
});

describe('number rules', () => {
  // The fraction is cut towards zero: -7.9 gives -7, where rounding down would give -8.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
  ])('numberOfValue truncates %p to %p', (member, expected) => {
    expect(read(numberOfValue, member)).toBe(expected);
  });

  // `Number` would turn these into 7, 0 and 1; the rule does not convert them.
  it.each(['7', null, true])('numberOfValue refuses %p', (member) => {
    expect(() => read(numberOfValue, member)).toThrow('Sample.value: expected a number');
  });

  it('integer refuses a fraction instead of truncating it', () => {
    expect(() => read(integer, 7.5)).toThrow('Sample.value: expected an integer, got 7.5');
  });

  // The quotes around "200" in the message show that the value was a text, not the accepted number
  // 200.
  it('a default applies to null and a missing member, never to a wrong type', () => {
    const sample = jsonRecord({ value: ['value', integerOr(200)] });
    expect(readRecord(sample, {}, 'Sample').value).toBe(200);
    expect(readRecord(sample, { value: null }, 'Sample').value).toBe(200);
    expect(() => readRecord(sample, { value: '200' }, 'Sample')).toThrow(
      'Sample.value: expected an integer, got "200"',
    );
  });
});

describe('absentWhenEmpty', () => {
  // The inner record requires `id` and would refuse `{}` by itself, so the undefined results below
  // come from the wrapper.
  const sample = jsonRecord({ data: ['data', absentWhenEmpty(jsonRecord({ id: ['id', text] }))] });

  it.each([[{}], [{ data: null }], [{ data: [] }], [{ data: {} }]])(
    'gives nothing for %p',
    (json) => {
      expect(readRecord(sample, json, 'Sample').data).toBeUndefined();
    },
  );

  // An object with just an unknown key is not empty, so the inner rules apply and `id` is missing.
  it('reads a non-empty object by its rules', () => {
    expect(readRecord(sample, { data: { id: 'a' } }, 'Sample').data).toEqual({ id: 'a' });
    expect(() => readRecord(sample, { data: { other: 1 } }, 'Sample')).toThrow(
      'Sample.data.id: missing',
    );
  });

  it('refuses a non-empty array', () => {
    expect(() => readRecord(sample, { data: [1] }, 'Sample')).toThrow(
      'Sample.data: expected an object, got Array',
    );
  });
});

describe('readRecord errors', () => {
  const poll = jsonRecord({ answers: ['answers', listOf(jsonRecord({ id: ['id', integer] }))] });
  const polls = jsonRecord({ data: ['data', listOf(poll)] });

  // The first poll is valid with its empty list, so the path leads to the second entry of the
  // second poll. An error object makes `toThrow` compare the whole message, where a string would
  // match a part of it.
  it('names the record and the member path, with array indexes', () => {
    const json = { data: [{ answers: [] }, { answers: [{ id: 1 }, { id: 'x' }] }] };
    expect(() => readRecord(polls, json, 'Polls')).toThrow(
      new RecordReadError('Polls.data[1].answers[1].id: expected an integer, got "x"'),
    );
  });

  // The text '{}' is refused because `readRecord` takes parsed JSON and does not parse text
  // itself.
  it.each([
    [null, 'Polls: expected an object, got null'],
    [[], 'Polls: expected an object, got Array'],
    ['{}', 'Polls: expected an object, got "{}"'],
    [{}, 'Polls.data: missing'],
    [{ data: {} }, 'Polls.data: expected an array, got Object'],
  ])('reports %p as %p', (json, message) => {
    expect(() => readRecord(polls, json, 'Polls')).toThrow(message);
  });

  // Class and message take two calls, as `toThrow` accepts one expectation at a time.
  it('throws a RecordReadError', () => {
    expect(() => read(isoDate, 'soon')).toThrow(RecordReadError);
    expect(() => read(isoDate, 'soon')).toThrow(
      'Sample.value: expected an ISO 8601 date, got "soon"',
    );
  });
});
