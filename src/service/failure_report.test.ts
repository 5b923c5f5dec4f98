/*
 * Checks the exact messages a user sees when a service operation fails. Each case runs an
 * operation against a stubbed fetch, a fake connectivity and a fake screen; the request layer
 * sorts the failure into a kind, and the report turns that kind into a text on the screen. The
 * text also depends on whether the device is online, whether the operation sends something, and
 * the stored language.
 */
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { createFakeConnectivity } from '@/test/fake_connectivity';
import { createFakeScreen } from '@/test/fake_screen';
import { type StubAnswer, stubFetch } from '@/test/fetch_stub';
import { quietDiagnostics } from '@/test/quiet_diagnostics';

import { AuthService } from './auth_service';
import { HomeService } from './home_service';
import { requestTimeoutMs } from './http_request';
import { NewsService } from './news_service';
import { failingInPlace, type RequestUi } from './request_ui';

const noConnection = 'No connection to the service. Check your network and try again.';
const unreachable = 'The service cannot be reached right now. Please try again in a moment.';
const needsConnection = 'You are offline. This needs a connection; what you entered is kept.';

const load = (ui: RequestUi) => new HomeService().getHomeScreen(ui, 'en');
const vote = (ui: RequestUi) => new HomeService().submitPolls(ui, 'd', '', '7', '3', 'en');
const contact = (ui: RequestUi) => new AuthService().contactUS(ui, 'Ali', 'a@b.c', 'Hi', 'Text');
const news = (ui: RequestUi) => new NewsService().getNews(ui, 'en');

function setUp({ online = true, language = 'en' } = {}) {
  // Restoring comes first, so that it clears the previous test's fetch stub without undoing what
  // the next lines set up.
  jest.restoreAllMocks();
  quietDiagnostics();
  installPlatform({
    preferences: createMemoryPreferenceStore({ appLanguage: language }),
    connectivity: createFakeConnectivity(online),
  });
  return createFakeScreen();
}

/** The messages the page shows once the failed operation has been reported. */
async function messagesAfter(screen: ReturnType<typeof setUp>, operation: Promise<unknown>) {
  await operation.catch(() => undefined);
  // The report is started without being awaited and reads the language first, so its message can
  // come after the operation has rejected. A zero timer fires once those promise callbacks have
  // run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return screen.messages.map((message) => message.text);
}

describe('what a failed operation tells the user', () => {
  // The 502 page and the 'OK' body are both unreadable, but only the first keeps a status, hence
  // the text with the number. The refusal shows its message while the answer is handled and gets
  // no second text from the report, so the list holds one entry.
  it.each<[string, StubAnswer | Error, (ui: RequestUi) => Promise<unknown>, string[]]>([
    // The device has a network: it is the service that does not answer.
    ['no answer', new TypeError('Network request failed'), load, [unreachable]],
    ['no answer to a send', new TypeError('Failed to fetch'), contact, [unreachable]],
    [
      'an error page that is not the service JSON',
      { status: 502, body: '<html><h1>Bad Gateway</h1></html>' },
      news,
      ['The service is not available right now (error 502). Please try again later.'],
    ],
    [
      'a 200 answer that is not JSON',
      { body: 'OK' },
      vote,
      ['The service sent an answer the app cannot read. Please try again later.'],
    ],
    [
      'a refusal, with the service message only',
      { status: 422, body: { code: 422, message: 'Invalid' } },
      contact,
      ['Error : 422 , Message : Invalid'],
    ],
  ])('%s', async (_case, answer, operation, messages) => {
    const screen = setUp();
    stubFetch(answer);
    expect(await messagesAfter(screen, operation(screen))).toEqual(messages);
  });

  it.each([
    ['a vote', vote],
    ['the contact form', contact],
  ])('offline, %s says at once that it needs a connection and sends nothing', async (_, write) => {
    const screen = setUp({ online: false });
    const sent = stubFetch({ body: { success: true } });
    expect(await messagesAfter(screen, write(screen))).toEqual([needsConnection]);
    // The connectivity check comes before fetch is called, so not even an attempt is recorded.
    expect(sent).toEqual([]);
  });

  it('offline, a load says there is no connection', async () => {
    const screen = setUp({ online: false });
    stubFetch({ body: {} });
    expect(await messagesAfter(screen, load(screen))).toEqual([noConnection]);
  });

  it.each([
    [true, 'Perkhidmatan tidak dapat dihubungi buat masa ini. Sila cuba lagi sebentar lagi.'],
    [false, 'Tiada sambungan kepada perkhidmatan. Semak rangkaian anda dan cuba lagi.'],
  ])('says so in the language in force (device online: %s)', async (online, text) => {
    // The operation itself is given 'en'; the message follows the stored language instead.
    const screen = setUp({ online, language: 'ms' });
    stubFetch(new TypeError('Network request failed'));
    expect(await messagesAfter(screen, load(screen))).toEqual([text]);
  });

  it('tells of a time-out', async () => {
    const screen = setUp();
    // This fetch never settles and ignores the abort signal, so only the race against the time
    // limit can end the request.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise<Response>(() => undefined));
    // The fake clock must be running before the load starts, since the request sets its own timer.
    jest.useFakeTimers();
    try {
      const failed = load(screen).catch(() => undefined);
      // The async form lets promise callbacks run, which the request needs to read token and
      // language before it sets its timer of 15,000 ms.
      await jest.advanceTimersByTimeAsync(requestTimeoutMs);
      await failed;
      // Lets the report finish; messagesAfter would hang here, as its timer would wait on the
      // stopped clock.
      await jest.advanceTimersByTimeAsync(0);
    } finally {
      // Later tests wait on real timers, so the clock is put back even when this one fails.
      jest.useRealTimers();
    }
    expect(screen.messages.map((message) => message.text)).toEqual([
      'The service is taking too long to answer. Please try again.',
    ]);
  });

  it('leaves a load whose page shows the failure in place of its content to that page', async () => {
    const screen = setUp();
    stubFetch(new TypeError('Network request failed'));
    // The report returns early for a page that shows failures in place, so the screen receives no
    // message at all.
    expect(await messagesAfter(screen, load(failingInPlace(screen)))).toEqual([]);
  });
});
