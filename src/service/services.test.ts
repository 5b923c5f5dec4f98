/*
 * Tests the service classes with only fetch replaced, so the real request code runs under each
 * operation. A table pins the method, address and body that operations send; the next group maps
 * answers, lost connections, the time limit and cancellation to outcome kinds; the last checks
 * which errors are thrown and how news answers are read. The services share one screen, while the
 * preference store is renewed before each test. The time limit and cancellation tests use a fetch
 * that never settles, so their outcomes must come from the request code itself.
 */
import { Constant } from '@/config/constant';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { createFakeScreen } from '@/test/fake_screen';
import { type StubAnswer, stubFetch } from '@/test/fetch_stub';
import { quietDiagnostics } from '@/test/quiet_diagnostics';

import { ActivityService } from './activity_service';
import { AuthService } from './auth_service';
import { HomeService } from './home_service';
import { requestTimeoutMs } from './http_request';
import { NewsService } from './news_service';
import { type OutcomeKind, outcomeOf } from './outcome';
import { withSignal } from './request_ui';
import { ShopService } from './shop_service';

const screen = createFakeScreen();
const auth = new AuthService();
const home = new HomeService();
/**
 * Spread into the register, forgotPassword and updateProfile cases. forgotPassword gets the whole
 * account too, yet its expected body has only the contact fields, the birth year and the
 * passwords, so a name or address that slipped into that request would fail the case.
 */
const account = {
  email: 'siti@example.com',
  phonePrefix: '012',
  phoneNo: '3456789',
  birthYear: '1990',
  fullName: 'Siti Aminah',
  icNo: '900101-01-1234',
  address: '1 Jalan Satu',
  city: 'Ipoh',
  postcode: '30000',
  state: 'Perak',
};

beforeEach(() => {
  // Puts back spied functions, such as a fetch that never answers, before the next test sets up
  // its own.
  jest.restoreAllMocks();
  quietDiagnostics();
  installPlatform({ preferences: createMemoryPreferenceStore({ accessToken: 'tok' }) });
});

describe('what each operation sends', () => {
  // Each row holds the case name, the call, the HTTP method, the path with its query string, and
  // the JSON body, or undefined where no body may be sent. Expected values that the call does not
  // pass in, such as agree_terms_and_conditions or community_award_id, are ones the service adds
  // itself.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string> | undefined]>([
    [
      'login',
      () => auth.login(screen, '0123456789', 'pw'),
      'POST',
      'login',
      { email: '0123456789', password: 'pw' },
    ],
    [
      'register',
      () => auth.register(screen, { ...account, password: 'pw1', passwordConfirmation: 'pw2' }),
      'POST',
      'register',
      {
        full_name: 'Siti Aminah',
        email: 'siti@example.com',
        password: 'pw1',
        password_confirmation: 'pw2',
        phone_prefix: '012',
        phone_no: '3456789',
        birth_year: '1990',
        ic_no: '900101-01-1234',
        address: '1 Jalan Satu',
        city: 'Ipoh',
        postcode: '30000',
        state: 'Perak',
        agree_terms_and_conditions: '1',
      },
    ],
    [
      'forgotPassword',
      () =>
        auth.forgotPassword(screen, { ...account, password: 'pw1', passwordConfirmation: 'pw1' }),
      'POST',
      'forgot_password',
      {
        email: 'siti@example.com',
        password: 'pw1',
        password_confirmation: 'pw1',
        phone_prefix: '012',
        phone_no: '3456789',
        birth_year: '1990',
      },
    ],
    ['getProfile', () => auth.getProfile(screen), 'GET', 'user', undefined],
    ['getProfileInfo', () => auth.getProfileInfo(screen), 'GET', 'profile/info', undefined],
    [
      'updateProfile',
      () => auth.updateProfile(screen, { ...account, currentPassword: 'pw0' }),
      'POST',
      'profile/update',
      {
        full_name: 'Siti Aminah',
        email: 'siti@example.com',
        phone_no: '3456789',
        phone_prefix: '012',
        birth_year: '1990',
        ic_no: '900101-01-1234',
        address: '1 Jalan Satu',
        city: 'Ipoh',
        postcode: '30000',
        state: 'Perak',
        agree_terms_and_conditions: '1',
        current_password: 'pw0',
      },
    ],
    ['logout', () => auth.logout(screen), 'POST', 'auth/logout', undefined],
    ['deleteAccount', () => auth.deleteAccount(screen), 'POST', 'auth/delete', undefined],
    ['claimPoints', () => auth.claimPoints(screen), 'POST', 'reward/claim', undefined],
    [
      'getProfilePoints',
      () => auth.getProfilePoints(screen),
      'GET',
      'reward/profile?limit=1000',
      undefined,
    ],
    [
      'contactUS',
      () => auth.contactUS(screen, 'Ali', 'ali@example.com', 'Hello', 'A message'),
      'POST',
      'feedback/submit',
      { name: 'Ali', email: 'ali@example.com', subject: 'Hello', description: 'A message' },
    ],
    [
      'getAppVersion',
      () => home.getAppVersion(screen, 'android', '1.2.0'),
      'POST',
      'app-version/check',
      { os: 'android', device_app_version_number: '1.2.0', app_id: Constant.appId, fcm_code: '' },
    ],
    ['gatherInfo', () => home.gatherInfo(screen), 'GET', 'auth/gatherInfo', undefined],
    [
      'getHomeScreen',
      () => home.getHomeScreen(screen, 'ms'),
      'GET',
      'home-screen?lang=ms',
      undefined,
    ],
    ['getHomeDesc', () => home.getHomeDesc(screen, 'zh'), 'GET', 'brief?lang=zh', undefined],
    [
      'getHomeSection',
      () => home.getHomeSection(screen, 'en'),
      'GET',
      'section-banner?lang=en',
      undefined,
    ],
    ['getFunFact', () => home.getFunFact(screen), 'GET', 'section/funfact', undefined],
    [
      'getPolls for a guest',
      () => home.getPolls(screen, 'dev-1', '', 'en'),
      'GET',
      'polls?device_id=dev-1&user_id=&lang=en',
      undefined,
    ],
    [
      'getSectionPolls',
      () => home.getSectionPolls(screen, 'dev-1', '42', 'ms'),
      'GET',
      'section/polls?user_id=42&lang=ms&device_id=dev-1',
      undefined,
    ],
    [
      'submitPolls',
      () => home.submitPolls(screen, 'dev-1', '42', '7', '3', 'en'),
      'POST',
      'polls/submit',
      { device_id: 'dev-1', user_id: '42', poll_id: '7', answer_id: '3', lang: 'en' },
    ],
    ['getNews', () => new NewsService().getNews(screen, 'ms'), 'GET', 'news?lang=ms', undefined],
    [
      'getNews after a page',
      () => new NewsService().getNews(screen, 'ms', 'WyJ4IiwxXQ'),
      'GET',
      'news?lang=ms&cursor=WyJ4IiwxXQ',
      undefined,
    ],
    [
      'getFeaturedNews',
      () => new NewsService().getFeaturedNews(screen, 'en'),
      'GET',
      'news?page-size=5&lang=en',
      undefined,
    ],
    [
      'getActivityOverview',
      () => new ActivityService().getActivityOverview(screen, 'zh'),
      'GET',
      'activity-overview?lang=zh',
      undefined,
    ],
    [
      'submission',
      () => new ActivityService().submission(screen, '42', 'A kind neighbour'),
      'POST',
      'community-award/nominate',
      {
        community_award_id: 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca',
        content: 'A kind neighbour',
        user_id: '42',
      },
    ],
    [
      'getStoreListing',
      () => new ShopService().getStoreListing(screen),
      'GET',
      'food_competition/participant/owner/store',
      undefined,
    ],
    [
      'updateStoreProfile',
      () =>
        new ShopService().updateStoreProfile(screen, {
          participantId: '5',
          shopRegistrationNo: 'SSM-1',
          shopName: 'Kedai',
          shopAddress: 'Lorong 2',
        }),
      'POST',
      'food_competition/participant/owner/update',
      {
        participant_id: '5',
        shop_registration_no: 'SSM-1',
        shop_name: 'Kedai',
        shop_address: 'Lorong 2',
      },
    ],
  ])('%s', async (_, operation, method, path, body) => {
    // The answer is a failure on purpose: the rows check only what is sent, so no row needs an
    // answer of the right shape, and whatever the operation does with this one is swallowed below.
    const sent = stubFetch({ status: 500, body: '<html></html>' });
    await operation().catch(() => undefined);
    // Exactly one request, so an operation that retried after the 500 or sent an extra call would
    // fail here.
    expect(sent).toHaveLength(1);
    // The address is compared as a whole string, so the order of query parameters counts: polls
    // starts with device_id, section/polls with user_id.
    expect(sent[0]).toMatchObject({ method, url: Constant.apiUrl + path });
    // Comparing entry lists makes the order of members count, which toEqual on two objects would
    // ignore. For example, register sends phone_prefix before phone_no, and updateProfile sends
    // them the other way round. Rows without a body include POST requests such as logout.
    if (body === undefined) expect(sent[0]!.body).toBeUndefined();
    else expect(Object.entries(JSON.parse(sent[0]!.body!))).toEqual(Object.entries(body));
  });
});

describe('failures that callers can tell apart', () => {
  // This promise ignores even an aborted signal, so a request made through it ends only if the
  // request code stops waiting by itself.
  const neverAnswered = () =>
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise<Response>(() => undefined));

  // Rows are matched in part: only the members listed are compared. What separates them is the
  // status and whether the body can be read, so a 502 with HTML and a 200 with plain text both
  // count as unreadable, while a 422 with JSON is a refusal that keeps the service's message.
  it.each<[string, StubAnswer | Error, { kind: OutcomeKind; failure?: object }]>([
    ['a 200 answer', { body: { success: true } }, { kind: 'answer' }],
    [
      'a refusal with its message',
      { status: 422, body: { code: 422, message: 'Invalid' } },
      { kind: 'refused', failure: { status: 422, serviceMessage: 'Invalid' } },
    ],
    ['a refused token', { status: 401, body: {} }, { kind: 'expired' }],
    ['no connection', new TypeError('Network request failed'), { kind: 'offline' }],
    [
      'an error page that is not JSON',
      { status: 502, body: '<html></html>' },
      { kind: 'unreadable' },
    ],
    ['a 200 answer that is not JSON', { body: 'OK' }, { kind: 'unreadable' }],
  ])('%s', async (_, answer, expected) => {
    // Replaces the store from beforeEach, so these cases run with deviceInfo set and without the
    // accessToken entry.
    installPlatform({ preferences: createMemoryPreferenceStore({ deviceInfo: 'device-1' }) });
    stubFetch(answer);
    // outcomeOf resolves for failures as well, so one assertion serves both the answer row and the
    // failing ones.
    expect(await outcomeOf(auth.claimPoints(screen))).toMatchObject(expected);
  });

  it('gives up after the time limit, counting the answer body too', async () => {
    // Must come before the request starts, so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      neverAnswered();
      const outcome = outcomeOf(home.getHomeScreen(screen, 'en'));
      // One millisecond short of the limit. The async form also runs the promise steps in between,
      // which the request needs to get as far as waiting.
      await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      // The outcome stands first in the race, so it would win if it had already settled; 'pending'
      // comes back only while the request is still waiting.
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      // The last millisecond reaches the limit exactly, which pins the limit from both sides.
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ kind: 'timeout' });
    } finally {
      // Restored even when an assertion fails, because the next test waits on a real setTimeout
      // and would hang on a fake clock.
      jest.useRealTimers();
    }
  });

  it('cancels the request when the page that asked goes', async () => {
    // The spy is kept so that the signal passed to fetch can be read after the abort.
    const fetch = neverAnswered();
    const page = new AbortController();
    const outcome = outcomeOf(home.getHomeScreen(withSignal(screen, page.signal), 'en'));
    // Lets the request get as far as calling fetch, so the abort below hits one already on its
    // way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    page.abort();
    expect(await outcome).toMatchObject({ kind: 'cancelled' });
    // Giving up the wait is not enough: the page's abort must also reach the signal fetch holds,
    // or the connection would stay open.
    expect(fetch.mock.calls[0]![1]!.signal!.aborted).toBe(true);
    // A page already gone sends nothing at all that could be answered.
    expect(
      await outcomeOf(home.getHomeScreen(withSignal(screen, page.signal), 'en')),
    ).toMatchObject({ kind: 'cancelled' });
  });
});

describe('outcomes', () => {
  it('fails with "Failed to load API" on a status other than 200', async () => {
    // The same 422 gives the refused kind above. The thrown error's own message is the fixed text,
    // while the service's 'Invalid' travels separately as serviceMessage.
    stubFetch({ status: 422, body: { code: 422, message: 'Invalid' } });
    await expect(auth.claimPoints(screen)).rejects.toThrow('Failed to load API');
  });

  it('fails when there is no response', async () => {
    stubFetch(new TypeError('Network request failed'));
    await expect(home.getFunFact(screen)).rejects.toThrow();
  });

  it('fails with the reading error on a malformed answer', async () => {
    // The status is 200 and the body is valid JSON, but the poll lacks poll_answer. The error has
    // to name that member, so a malformed answer is not mistaken for a failed request.
    stubFetch({ body: { success: true, data: [{ poll_question: 'Q?' }] } });
    await expect(home.getPolls(screen, 'd', '', 'en')).rejects.toThrow(/poll_answer/);
  });

  describe('news', () => {
    const article = {
      id: 'n1',
      title: 'Night market',
      featured_image: 'http://x/1.png',
      status: 'published',
      published_at: '2023-03-07 09:15:00',
      url: 'http://x/news/n1',
      excerpt: 'Stalls open',
      view_detail: true,
    };

    // getNews differs from claimPoints on a refusal: a 422 with a JSON body gives an empty list
    // here instead of an error. A caller therefore cannot tell "no news" from "refused" by the
    // list alone.
    it.each([
      [
        'the articles in order',
        { status: 200, body: { data: { news: [article, { ...article, id: 'n2' }] } } },
        ['n1', 'n2'],
      ],
      ['an empty list for an empty answer', { status: 200, body: { data: { news: [] } } }, []],
      [
        'an empty list after an error answer',
        { status: 422, body: { code: 422, message: 'No' } },
        [],
      ],
    ])('gives %s', async (_, answer, ids) => {
      stubFetch(answer);
      const { news, nextCursor } = await new NewsService().getNews(screen, 'en');
      expect(news.map((item) => item.id)).toEqual(ids);
      // None of these answers carries next_cursor, and its absence has to read as null, not
      // undefined.
      expect(nextCursor).toBeNull();
    });

    it('gives the cursor of the next page when the service sends one', async () => {
      // next_cursor sits beside the news list inside data. Passed back as the third argument of
      // getNews, such a value becomes the cursor parameter seen in the 'getNews after a page' row.
      stubFetch({ status: 200, body: { data: { news: [article], next_cursor: 'abc' } } });
      expect((await new NewsService().getNews(screen, 'en')).nextCursor).toBe('abc');
    });

    it('fails when an error answer is not JSON', async () => {
      // The empty list is given only for an error answer that can be parsed; an HTML page has no
      // JSON to read, so the call rejects.
      stubFetch({ status: 500, body: '<html></html>' });
      await expect(new NewsService().getFeaturedNews(screen, 'en')).rejects.toThrow();
    });
  });
});
