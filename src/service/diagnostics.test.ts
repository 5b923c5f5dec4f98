/*
 * Pins down what diagnostics may reveal: `loggableBody` must mask secret and personal members,
 * whether the body parses as JSON or not, and the console must stay silent outside development.
 */
import { logEntry, logLine, loggableBody } from './diagnostics';

describe('loggableBody', () => {
  it.each([
    ['password', 'hunter2'],
    ['password_confirmation', 'hunter2'],
    ['access_token', 'eyJhbGciOiJIUzI1NiJ9.e30.sig'],
    ['token', 'eyJhbGciOiJIUzI1NiJ9.e30.sig'],
    ['jwt', 'eyJhbGciOiJIUzI1NiJ9.e30.sig'],
    ['fcm_code', 'device-push-code'],
    ['birth_year', '1990'],
    ['ic_no', '900101-14-5678'],
    ['phone_no', '3456789'],
    ['phone_prefix', '012'],
    ['username', '0123456789'],
    ['email', '0123456789'],
    ['full_name', 'Nur Aina'],
    ['name', 'Nur Aina'],
    ['address', '12 Jalan Melur'],
    ['postcode', '50300'],
    ['answer', 'my first school'],
    ['nomitator_phone', '0123456789'],
    ['nomitator_email', 'aina@test.example'],
  ])('hides %s wherever it is, in JSON and in text that is not JSON', (key, value) => {
    const nested = JSON.stringify({ data: { user: { [key]: value }, list: [{ [key]: value }] } });
    // Stops inside the value, so `JSON.parse` throws and the pattern-based fallback has to mask a
    // string with no closing quote.
    const truncated = `{"ok":true,"${key}": "${value}`;
    for (const body of [JSON.stringify({ [key]: value }), nested, truncated]) {
      const logged = loggableBody(body);
      expect(logged).not.toContain(value);
      // Both routes give this spacing: the fallback rewrites the whole member, dropping the space
      // that the truncated text has after its colon.
      expect(logged).toContain(`"${key}":"[hidden]"`);
    }
  });

  // An object is masked whole, not member by member. In unparsable text the match must stop at the
  // comma, so that `id` survives.
  it.each([
    ['a number', '{"birth_year":1990,"id":3}', '"birth_year":"[hidden]","id":3'],
    ['an object', '{"address":{"line":"12 Jalan"},"id":3}', '"address":"[hidden]","id":3'],
    [
      'a number in text that is not JSON',
      '{"birth_year": 1990, "id": 3',
      '"birth_year":"[hidden]", "id": 3',
    ],
  ])('hides a member whose value is %s', (_, body, expected) => {
    expect(loggableBody(body)).toContain(expected);
  });

  it('keeps the members that say what happened', () => {
    const body =
      '{"success":true,"code":200,"message":"Login successfully.","data":{"id":3,"role_id":1}}';
    // Equality holds because the body is already compact JSON; parsing and writing it again adds
    // no spaces.
    expect(loggableBody(body)).toBe(body);
    expect(loggableBody(undefined)).toBe('null');
  });
});

describe('the console in a production build', () => {
  // Kept to be put back after each case, since the flag is global and read anew at each log call.
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    ['development', true, 2],
    ['production', false, 0],
  ])('in %s writes %s', (_, isDev, lines) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDev;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    logEntry('GET API URL', 'http://x/api/v1/news');
    logLine('[RES] Response(200 http://x/api/v1/news)');
    // `logEntry` writes through `debug` and `logLine` through `log`, hence two lines in
    // development.
    expect(log.mock.calls.length + debug.mock.calls.length).toBe(lines);
  });
});
