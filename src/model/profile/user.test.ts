/*
 * Checks the user record in both directions: `User.fromJson` with its defaults and refusals, and
 * `User.toJson`, whose output must read back to an equal user. The cases replace or drop members
 * of the valid `userJson`. Dates need the closest look, since microseconds and the difference
 * between UTC and local time must survive the trip.
 */
import { User } from './user';
import { userJson } from './user.fixture';

/**
 * Removes the keys altogether, as in JSON that lacks them, where a spread with undefined would
 * leave them in place.
 */
const withoutMembers = (...keys: string[]) =>
  Object.fromEntries(Object.entries(userJson).filter(([key]) => !keys.includes(key)));

describe('User.fromJson', () => {
  it('reads every member into its camel-case field', () => {
    const user = User.fromJson(userJson);
    expect(user).toMatchObject({
      username: 'siti',
      id: 42,
      emailVerifiedAt: null,
      roleId: 3,
      phoneNo: '1234567',
      icNo: '900101-14-5678',
      birthYear: '1990',
      phonePrefix: '012',
      dailyClaim: true,
      selectSecurityQuestionId: 2,
      role: {
        id: 3,
        name: 'Participant',
        guardName: 'api',
        createdAt: '2022-01-01 00:00:00',
        updatedAt: '2022-01-02 00:00:00',
      },
    });
    // `Date.UTC` counts months from 0, so 2 is March. A `Date` stops at milliseconds, so finer
    // digits need the separate `microsecond` field.
    expect(user.createdAt).toEqual({
      date: new Date(Date.UTC(2023, 2, 7, 9, 15)),
      microsecond: 0,
      isUtc: true,
    });
  });

  // The four members given here are the ones without a default; leaving one out would throw.
  it('fills in the defaults of missing members', () => {
    const user = User.fromJson({
      id: 1,
      role_id: 2,
      created_at: '2023-03-07',
      updated_at: '2023-03-07',
    });
    expect(user).toMatchObject({
      username: '',
      name: '',
      email: '',
      emailVerifiedAt: null,
      picture: '',
      phoneNo: '',
      birthYear: '',
      phonePrefix: '010',
      dailyClaim: false,
      selectSecurityQuestionId: 1,
      answer: '',
      role: { id: 0, name: '', guardName: '', createdAt: '', updatedAt: '' },
    });
  });

  // `picture` accepts any JSON value, yet null still gives the empty text, because its default
  // replaces null before the value is read.
  it('treats null members like missing ones', () => {
    const user = User.fromJson({
      ...userJson,
      phone_prefix: null,
      select_security_question_id: null,
      picture: null,
      role: null,
    });
    expect(user).toMatchObject({ phonePrefix: '010', selectSecurityQuestionId: 1, picture: '' });
    expect(user.role.id).toBe(0);
  });

  // The date text is not parsed and the picture object is not reduced to its address.
  it('keeps email_verified_at and picture as received', () => {
    const received = { email_verified_at: '2023-03-07T09:15:00Z', picture: { url: 'x.png' } };
    expect(User.fromJson({ ...userJson, ...received })).toMatchObject({
      emailVerifiedAt: received.email_verified_at,
      picture: received.picture,
    });
  });

  // Defaults cover absence, not wrong types: `birth_year: 1990` is refused although a missing one
  // gives ''. Month 13 has the shape of a date but does not exist. A role that is present must be
  // complete, as the empty role is not merged into it.
  it.each([
    [{ ...userJson, birth_year: 1990 }, 'User.birth_year: expected a text, got 1990'],
    [{ ...userJson, created_at: '2023-13-07' }, 'User.created_at: expected an ISO 8601 date'],
    [{ ...userJson, updated_at: null }, 'User.updated_at: expected a text, got null'],
    [withoutMembers('id'), 'User.id: missing'],
    [{ ...userJson, role_id: '3' }, 'User.role_id: expected an integer'],
    [{ ...userJson, username: 7 }, 'User.username: expected a text'],
    [{ ...userJson, daily_claim: 'yes' }, 'User.daily_claim: expected a boolean'],
    [{ ...userJson, role: { id: 3, name: 'x' } }, 'User.role.guard_name: missing'],
    [{ ...userJson, role: 'admin' }, 'User.role: expected an object'],
  ])('refuses a broken user (%#)', (json, message) => {
    expect(() => User.fromJson(json)).toThrow(message);
  });
});

describe('User.toJson', () => {
  // `toEqual` ignores the order of keys, so `Object.keys` compares it separately, for the role
  // too. A time without microseconds gets three decimals, and .123456 keeps all six.
  it('writes the 22 members in order, dates in milliseconds and "Z"', () => {
    const json = User.toJson(User.fromJson(userJson));
    expect(Object.keys(json)).toEqual(Object.keys(userJson));
    expect(Object.keys(json.role as object)).toEqual(Object.keys(userJson.role));
    expect(json).toEqual({
      ...userJson,
      created_at: '2023-03-07T09:15:00.000Z',
      updated_at: '2023-03-08T10:00:00.123456Z',
    });
  });

  // Adding "Z" here would turn the local time into a UTC time on the next read.
  it('writes a local time without a zone', () => {
    const json = User.toJson(User.fromJson({ ...userJson, created_at: '2023-03-07 09:15:00' }));
    expect(json.created_at).toBe('2023-03-07T09:15:00.000');
  });

  // Going through JSON text shows any value that would not survive being stored. The two read
  // users are compared, not the JSON, since defaults are written out where the input had no
  // member.
  it.each([
    ['a user as received', userJson],
    ['a user read with defaults', withoutMembers('role', 'picture', 'phone_prefix', 'username')],
    [
      'a local time',
      { ...userJson, created_at: '2023-03-07', updated_at: '2023-03-07 23:59:59.9' },
    ],
  ])('reads back %s unchanged', (_, json) => {
    const user = User.fromJson(json);
    expect(User.fromJson(JSON.parse(JSON.stringify(User.toJson(user))))).toEqual(user);
  });
});
