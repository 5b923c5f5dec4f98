/*
 * Exercises `HttpRequest` against a stubbed fetch, in-memory preferences and a fake screen. The
 * groups cover what is sent (address, headers, body), how each kind of answer changes the session,
 * the toasts and the returned response, and what reaches the console. Stored preferences are the
 * main input: they supply the token, language and device identifier that the request layer works
 * with.
 */
import { Constant } from '@/config/constant';
import { userJson } from '@/model/profile/user.fixture';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';
import { createFakeScreen } from '@/test/fake_screen';
import { stubFetch } from '@/test/fetch_stub';
import { quietDiagnostics } from '@/test/quiet_diagnostics';

import { HttpRequest, tokenExpiredMessage } from './http_request';

/**
 * Installs the preferences before the request is created, and returns them so that a test can see
 * what a sign-out removed. Without saved values the user is a guest.
 */
function setUp(saved: Partial<Record<PreferenceKey, string>> = {}) {
  const preferences = createMemoryPreferenceStore(saved);
  installPlatform({ preferences });
  const screen = createFakeScreen();
  return { preferences, screen, request: new HttpRequest(screen) };
}

/** Lets the sign-out that a refused token starts run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The order matters: restoring after `quietDiagnostics` would remove the console mocks that later
// tests read.
beforeEach(() => {
  jest.restoreAllMocks();
  quietDiagnostics();
});

/**
 * Preferences hold only texts, so the profile is stored as JSON.
 */
const savedUser = { userProfile: JSON.stringify(userJson) };

describe('request headers and addresses', () => {
  // A guest still sends the authorization header, with nothing after 'Bearer '.
  it.each([
    ['a guest', {}, 'Bearer ', 'en'],
    [
      'a signed-in user',
      { ...savedUser, accessToken: 'tok-1', appLanguage: 'ms' },
      'Bearer tok-1',
      'ms',
    ],
  ])('sends the four headers for %s', async (_, saved, authorization, lang) => {
    const { request } = setUp(saved);
    const sent = stubFetch({ body: {} });
    // For the guest the address says `ms` while the expected header says `en`, which shows that
    // the header follows the stored language and not the query.
    await request.get('news?lang=ms');
    expect(sent[0]!.url).toBe(`${Constant.apiUrl}news?lang=ms`);
    // Comparing entries as a list fixes the names, the values and the order, and fails on a fifth
    // header.
    expect(Object.entries(sent[0]!.headers)).toEqual([
      ['content-type', 'application/json'],
      ['x-app-token', Constant.xAppToken],
      ['authorization', authorization],
      ['lang', lang],
    ]);
  });

  it('sends a post without a body with the plain content type and no body', async () => {
    const { request } = setUp({ ...savedUser, accessToken: 'tok-1' });
    const sent = stubFetch({ body: {} });
    await request.post('auth/logout');
    expect(sent[0]).toMatchObject({ method: 'POST', body: undefined });
    expect(sent[0]!.headers['content-type']).toBe('application/json');
    expect(sent[0]!.headers.authorization).toBe('Bearer tok-1');
  });

  it('sends a text body as UTF-8 JSON', async () => {
    const { request } = setUp();
    const sent = stubFetch({ body: {} });
    await request.post('feedback/submit', '{"name":"Siti"}');
    expect(sent[0]!.body).toBe('{"name":"Siti"}');
    expect(sent[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('never sends the stored token with the sign-in request', async () => {
    const { request } = setUp({ accessToken: 'old-token', appLanguage: 'zh' });
    const sent = stubFetch({ body: {} });
    await request.authPost('{}');
    expect(sent[0]!.url).toBe(`${Constant.apiUrl}login`);
    // Only the token is held back; the stored language still goes out.
    expect(sent[0]!.headers).toMatchObject({ authorization: 'Bearer ', lang: 'zh' });
  });
});

describe('answer handling', () => {
  it('hands a 200 answer back unchanged', async () => {
    const { request, screen } = setUp();
    stubFetch({ body: { success: true } });
    const response = await request.get('brief?lang=en');
    expect(response).toMatchObject({ statusCode: 200, body: '{"success":true}' });
    expect(screen.messages).toEqual([]);
  });

  // All three statuses end the session in the same way, and the caller sees each one as a 401
  // whose body carries the app's own message instead of the service's.
  it.each([401, 103, 102])(
    'signs the user out on status %i but keeps the device identifier',
    async (status) => {
      const { request, screen, preferences } = setUp({
        accessToken: 'tok-1',
        userProfile: '{"id":1}',
        appLanguage: 'zh',
        deviceInfo: 'device-7',
      });
      stubFetch({ status, body: { message: 'Unauthenticated.' } });
      const response = await request.get('user');
      // The sign-out continues after `get` has returned, so the store and navigation can be
      // checked only after this wait.
      await settle();
      expect(response).toMatchObject({
        statusCode: 401,
        body: JSON.stringify({ message: tokenExpiredMessage }),
      });
      // Token, profile and language are all gone; the identifier alone remains.
      expect(Object.fromEntries(preferences.values)).toEqual({ deviceInfo: 'device-7' });
      expect(screen.navigation.popTo).toHaveBeenCalledWith('/home');
      expect(screen.messages).toEqual([
        { text: tokenExpiredMessage, options: { durationMs: 4000, swipeToDismiss: true } },
      ]);
    },
  );

  // The sign-out depends on a stored device identifier: without one, the token stays and no
  // navigation takes place.
  it('changes nothing on a refused token when no device identifier is stored', async () => {
    const { request, screen, preferences } = setUp({ accessToken: 'tok-1' });
    stubFetch({ status: 401, body: {} });
    await request.get('user');
    await settle();
    expect(preferences.values.get('accessToken')).toBe('tok-1');
    expect(screen.navigation.popTo).not.toHaveBeenCalled();
  });

  // When both members are present, `errors` wins: the second case shows 'Phone is taken', not
  // 'Invalid'.
  it.each([
    [
      'a message',
      { code: 422, message: 'The email has already been taken.' },
      'The email has already been taken.',
    ],
    [
      'message and errors',
      { code: 422, message: 'Invalid', errors: 'Phone is taken' },
      'Phone is taken',
    ],
  ])('toasts an error answer with %s and hands it back', async (_, body, shown) => {
    const { request, screen } = setUp();
    stubFetch({ status: 422, body });
    const response = await request.post('register', '{}');
    expect(screen.messages).toEqual([
      { text: `Error : 422 , Message : ${shown}`, options: { durationMs: 3000 } },
    ]);
    // The caller gets the original body, not the text composed for the toast.
    expect(response).toMatchObject({ statusCode: 422, body: JSON.stringify(body) });
  });

  // A toast needs JSON with a numeric `code`. The 404 body has none and 'E1' is a text, so both
  // are treated like the HTML page: null for the caller and silence on the screen.
  it.each([
    ['an HTML page', 500, '<html><body>Server Error</body></html>'],
    ['JSON without a code', 404, '{"message":"Not found"}'],
    ['JSON with a text code', 422, '{"code":"E1","message":"Bad"}'],
  ])('gives no toast and no response for %s', async (_, status, body) => {
    const { request, screen } = setUp();
    stubFetch({ status, body });
    expect(await request.get('news?lang=en')).toBeNull();
    expect(screen.messages).toEqual([]);
  });

  it('logs a lost connection and gives no response', async () => {
    const { request } = setUp();
    stubFetch(new TypeError('Network request failed'));
    // A network error does not reject the call; get and post both turn it into null.
    expect(await request.get('home-screen?lang=en')).toBeNull();
    expect(await request.post('polls/submit', '{}')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('HTTPREQUEST GET: TypeError: Network request failed');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Stacktrace: TypeError/));
  });
});

describe('diagnostic output', () => {
  it('writes the entries and lines of each exchange', async () => {
    const { request } = setUp();
    stubFetch({ body: { success: true } });
    await request.get('brief?lang=en');
    await request.post('auth/logout');
    // Entries go through `debug` and plain lines through `log`, so both are gathered, keeping the
    // first argument of each call.
    const lines = [
      ...jest.mocked(console.debug).mock.calls,
      ...jest.mocked(console.log).mock.calls,
    ].map(([line]) => line);
    // `arrayContaining` ignores order and extra lines, so further diagnostics may be added without
    // breaking this test.
    expect(lines).toEqual(
      expect.arrayContaining([
        `[GET API URL] ${Constant.apiUrl}brief?lang=en`,
        `[POST API URL] ${Constant.apiUrl}auth/logout`,
        '[POST API Body] null',
        `[RES] Response(200 ${Constant.apiUrl}brief?lang=en)`,
        '[RES BODY] {"success":true}',
      ]),
    );
  });

  // Every planted password and token contains the word 'secret', so a single pattern finds a leak
  // from the sent body, the answer or the stored session.
  it('never logs a password or a token', async () => {
    const { request } = setUp({ accessToken: 'stored-secret-token' });
    stubFetch({ body: { data: { access_token: 'granted-secret-token', user: { id: 1 } } } });
    await request.authPost(JSON.stringify({ email: 'a@b.c', password: 'hunter2-secret' }));
    await request.post(
      'register',
      JSON.stringify({ password: 'hunter2-secret', password_confirmation: 'hunter2-secret' }),
    );
    await request.get('user');
    const lines = [...jest.mocked(console.log).mock.calls, ...jest.mocked(console.debug).mock.calls]
      .flat()
      .join('\n');
    // These lines must be present first; otherwise an empty log would satisfy the checks below.
    expect(lines).toContain('[POST API URL]');
    expect(lines).toContain('[RES BODY] ');
    expect(lines).toContain('"email":"[hidden]"');
    expect(lines).not.toMatch(/secret|a@b\.c/);
    // Needs its own check, as the pattern above covers only the planted values and the email
    // address.
    expect(lines).not.toContain(Constant.xAppToken);
  });
});
