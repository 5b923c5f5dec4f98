/*
 * Renders the home page against a fake service and checks how it loads, how it leaves for other
 * pages and returns, and how it shows content saved on the device. The load tests read the
 * recorded calls in order: flags for a signed-in user, then news, home content and polls, with
 * section banners and brief chained behind the home content. The navigation tests go to a page and
 * back and see whether a new load follows. The last group fills the query cache beforehand and
 * renders the page itself, because it needs control over the cache and the connection.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, type ScrollViewInstance } from 'react-native';

import { Constant } from '@/config/constant';
import { HomeBrief, HomeResponse, SectionResponse, User } from '@/model';
import { userJson } from '@/model/profile/user.fixture';
import { createConnectivity, recheckDelaysMs } from '@/platform/connectivity';
import { installPlatform, platform } from '@/platform/platform';
import { reachService } from '@/platform/service_probe';
import { createQueryClient } from '@/service/query_client';
import { serverState } from '@/service/server_state';
import { createFakeConnectivity } from '@/test/fake_connectivity';
import {
  currentPlayer,
  installHomePlatform,
  openedRoute,
  renderHomePage,
  settle,
  signedIn,
  signedOut,
  signInAs,
  videoPlayers,
} from '@/test/home_page_harness';
import { homeAnswers, serveHome } from '@/test/home_service_fake';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { later } from '@/test/serve_api';

import { HomePage } from './home_page';
import { noNewsText } from './news_rows';

// Call records are emptied before each test, which matters for players, fetch and scrollTo, whose
// calls are counted or searched here. Spies are undone afterwards.
beforeEach(() => {
  jest.clearAllMocks();
  quietDiagnostics();
});
afterEach(() => jest.restoreAllMocks());

/**
 * One test id stands for each block of the page. The order of the keys matters: shownBlocks
 * reports in this order and the expected lists are compared by position.
 */
const blocks = {
  banners: 'banner-home-1',
  video: 'home-video',
  brief: 'home-brief',
  firstPoll: 'poll-1',
  secondPoll: 'poll-2',
  news: 'news-card-news-1',
  sectionBanners: 'banner-section-1',
};
type Block = keyof typeof blocks;

function shownBlocks(): Block[] {
  // A block that is not drawn gives null and is filtered out. The cast is needed because
  // Object.keys is typed as plain strings.
  return (Object.keys(blocks) as Block[]).filter((block) => screen.queryByTestId(blocks[block]));
}

describe('home page load sequence', () => {
  it('asks for the flags, then news, home content and polls side by side, for a signed-in user', async () => {
    installHomePlatform(signedIn);
    const sent = serveHome();
    await renderHomePage();

    // Compares the whole list, so an extra or repeated call fails as well as a wrong order. News,
    // home-screen and polls start without waiting for one another; section-banner and brief each
    // need the answer before them.
    expect(sent.map((call) => call.path)).toEqual([
      'auth/gatherInfo',
      'news',
      'home-screen',
      'polls',
      'section-banner',
      'brief',
    ]);
    // Anchored at the end, so nothing may follow lang and the order of the parameters counts.
    expect(sent.find((call) => call.path === 'polls')?.url).toMatch(
      /polls\?device_id=device-9&user_id=42&lang=en$/,
    );
    expect(shownBlocks()).toEqual(Object.keys(blocks));
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hi, Siti');
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByTestId('contact-name')).toHaveDisplayValue('Siti');
    expect(screen.getByTestId('contact-email')).toHaveDisplayValue('siti@example.com');
    expect(screen.getByTestId('home-update-profile')).toBeTruthy();
    expect(screen.getByTestId('home-daily-claims')).toBeTruthy();
  });

  // A name made of blanks is treated like an empty one and gets the greeting without a name, in
  // the page's language. For "  " in ms that is "Hai!" and not "Hi, " with nothing behind it.
  it.each([
    ['a name', 'Aiman', 'en', 'Hi, Aiman'],
    ['no name', '', 'en', 'Hi!'],
    ['a name of blanks', '  ', 'ms', 'Hai!'],
    ['no name', '', 'zh', '您好！'],
  ])('greets an account with %s in %s', async (_, name, language, greeting) => {
    // Passing the record through the model gives the stored text the shape the app itself would
    // save, with just the name replaced.
    const userProfile = JSON.stringify(User.toJson(User.fromJson({ ...userJson, name })));
    installHomePlatform({ ...signedIn, userProfile, appLanguage: language });
    serveHome();
    // The language is given twice, as the stored preference and to the rendering, so that the
    // page's texts and its calls agree.
    await renderHomePage(language);
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(greeting);
  });

  it('loads for a guest without flags, greeting or prefilled form', async () => {
    installHomePlatform(signedOut);
    const sent = serveHome();
    await renderHomePage();

    expect(sent.map((call) => call.path)).not.toContain('auth/gatherInfo');
    // A guest still sends the user_id parameter, with an empty value.
    expect(sent.find((call) => call.path === 'polls')?.url).toMatch(/&user_id=&lang=en$/);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('');
    expect(screen.getByTestId('contact-name')).toHaveDisplayValue('');
    expect(screen.getByTestId('contact-email')).toHaveDisplayValue('');
    expect(screen.queryByTestId('home-update-profile')).toBeNull();
    expect(screen.queryByTestId('home-daily-claims')).toBeNull();
  });

  // One profile cannot be parsed and the other parses but has no id. Both lead to a guest page,
  // not to an error.
  it.each([
    ['not JSON', 'old-user'],
    ['a record without an id', JSON.stringify({ name: 'Siti' })],
  ])('loads as a guest when the saved profile is %s', async (_, userProfile) => {
    // The remaining signed-in values stay in place, so the unusable profile alone is what turns
    // the visit into a guest's.
    installHomePlatform({ ...signedIn, userProfile });
    const sent = serveHome();
    await renderHomePage();

    expect(sent.map((call) => call.path)).not.toContain('auth/gatherInfo');
    expect(screen.getByTestId('news-card-news-1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  // A failed answer has to end the spinner too, or the page would seem to load for ever when the
  // service is down.
  it.each([
    ['arrive', homeAnswers['home-screen']],
    ['fail', { status: 500, body: '<html>down</html>' }],
  ] as const)('shows a spinner until the first answers %s', async (_, answer) => {
    installHomePlatform(signedOut);
    const home = later();
    serveHome({ 'home-screen': home.answer });
    await renderHomePage();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByTestId(blocks.banners)).toBeNull();

    await act(async () => home.arrive(answer));
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Two held answers open the chain step by step. At each stop the test checks that the next call
  // has been made and that the one after it has not.
  it('asks for the section banners only after the home content, and the brief after them', async () => {
    installHomePlatform(signedOut);
    const home = later();
    const section = later();
    const sent = serveHome({ 'home-screen': home.answer, 'section-banner': section.answer });
    await renderHomePage();
    // A function, since the list keeps growing and has to be read again after every step.
    const paths = () => sent.map((call) => call.path);

    expect(paths()).not.toContain('section-banner');
    await act(async () => home.arrive(homeAnswers['home-screen']));
    await settle();
    expect(paths()).toContain('section-banner');
    expect(paths()).not.toContain('brief');
    await act(async () => section.arrive(homeAnswers['section-banner']));
    await settle();
    // The brief is the newest call, and once it is answered all blocks are there.
    expect(paths().at(-1)).toBe('brief');
    expect(shownBlocks()).toEqual(Object.keys(blocks));
  });

  // News and polls fail alone and take away just their own blocks. The home content, section
  // banners and brief form one chain, so a failed brief also hides the banners, the video and the
  // section banners that were already answered. Failed flags remove none of the listed blocks.
  it.each<[string, Parameters<typeof serveHome>[0], Block[]]>([
    [
      'the news',
      { news: new Error('offline') },
      ['banners', 'video', 'brief', 'firstPoll', 'secondPoll', 'sectionBanners'],
    ],
    [
      'the home content',
      { 'home-screen': { status: 500, body: '<html>down</html>' } },
      ['firstPoll', 'secondPoll', 'news'],
    ],
    ['the brief', { brief: new Error('offline') }, ['firstPoll', 'secondPoll', 'news']],
    [
      'the polls',
      { polls: new Error('offline') },
      ['banners', 'video', 'brief', 'news', 'sectionBanners'],
    ],
    [
      'the flags',
      { 'auth/gatherInfo': new Error('offline') },
      ['banners', 'video', 'brief', 'firstPoll', 'secondPoll', 'news', 'sectionBanners'],
    ],
  ])('still shows the other blocks when %s fail', async (_, failing, expected) => {
    // Signed in, because a guest does not ask for the flags and that row would have nothing to
    // fail.
    installHomePlatform(signedIn);
    serveHome(failing);
    await renderHomePage();
    expect(shownBlocks()).toEqual(expected);
  });

  it('stops the home-content chain at a failed call', async () => {
    installHomePlatform(signedOut);
    const sent = serveHome({ 'section-banner': new Error('offline') });
    await renderHomePage();
    // The brief depends on the section banners' answer, so their failure means it is not asked
    // for.
    expect(sent.map((call) => call.path)).not.toContain('brief');
    // The video's own data did arrive with home-screen, but it is not shown until the whole chain
    // has succeeded.
    expect(screen.queryByTestId('home-video')).toBeNull();
  });

  it('shows the notice under the News heading when there is no news', async () => {
    installHomePlatform(signedOut);
    serveHome({ news: { body: { data: { news: [] } } } });
    await renderHomePage();
    expect(screen.getByText(noNewsText)).toBeTruthy();
  });

  it('draws the brief as text and never runs or shows its script', async () => {
    installHomePlatform(signedOut);
    serveHome();
    await renderHomePage();
    expect(screen.getByTestId('home-brief')).toHaveTextContent(/A programme for everyone/);
    // Looks for the script's source as well as the word "ran". The pattern is not anchored, so
    // other visible text containing those letters would match too; keep that in mind when changing
    // the fixtures.
    expect(screen.queryByText(/document\.write|ran/)).toBeNull();
  });
});

describe('home page navigation', () => {
  const profile = { roleName: 'Participant' };

  // Each row gives the title, the stored values, the element to tap, the route, its parameters and
  // whether the page reloads on return. Null means that the route opens without parameters. The
  // news link is the one row that comes back without a reload.
  it.each<[string, Record<string, string>, string, string, unknown, boolean]>([
    ['header action, signed in', signedIn, 'home-header-action', '/profile', profile, true],
    [
      'header action, signed out',
      signedOut,
      'home-header-action',
      '/login',
      { returnToCaller: false },
      true,
    ],
    ['Sections tile', signedOut, 'home-tile-sections', '/sections', null, true],
    ['Activities tile', signedOut, 'home-tile-activities', '/activity', null, true],
    ['more news link', signedOut, 'home-more-news', '/news', { lang: 'en' }, false],
    ['Update Profile button', signedIn, 'home-update-profile', '/edit-profile', null, true],
    ['Daily Claims button', signedIn, 'home-daily-claims', '/profile', profile, true],
  ])('%s pauses the video, drops the focus and opens its page', async (...row) => {
    // jest.mocked changes the type and nothing else, so scrollTo on the prototype has to be a mock
    // already for its calls to be read below.
    const scrollTo = jest.mocked<ScrollViewInstance['scrollTo']>(ScrollView.prototype.scrollTo);
    const [, values, testID, route, params, refresh] = row;
    installHomePlatform(values);
    const sent = serveHome();
    const { navigationRef } = await renderHomePage();
    const player = currentPlayer();
    // Starts the video first; on a stopped player the check that playing is false would hold
    // without any pause.
    await fireEvent.press(screen.getByTestId('home-video-toggle'));
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Scrolled down, so that a reload has the feed to move back to its top.
    await fireEvent.scroll(screen.getByTestId('home-feed'), {
      nativeEvent: { contentOffset: { x: 0, y: 500 } },
    });

    await fireEvent.press(screen.getByTestId(testID));
    expect(await openedRoute(route)).toEqual(params);
    expect(player.pause).toHaveBeenCalled();
    expect(player.playing).toBe(false);
    expect(dismiss).toHaveBeenCalled();

    const loadsBefore = sent.length;
    // Forgets earlier scrolling, so what is recorded from here on belongs to the return.
    scrollTo.mockClear();
    await act(async () => navigationRef.current?.goBack());
    await settle();
    const reloaded = sent.slice(loadsBefore).map((call) => call.path);
    expect(reloaded.includes('home-screen')).toBe(refresh);
    // A reload jumps to the top without animation. Comparing the JSON text demands exactly these
    // two keys in this order, which tells the jump from other scroll calls.
    const movedToTop = scrollTo.mock.calls.some(
      ([to]) => JSON.stringify(to) === '{"y":0,"animated":false}',
    );
    expect(movedToTop).toBe(refresh);
  });

  it('opens the Facebook page without pausing the video or dropping the focus', async () => {
    installHomePlatform(signedOut);
    const openUrl = jest.fn(async () => undefined);
    // Spreading the current system keeps its other functions and replaces two. It reads what
    // installHomePlatform has set up, so it must come after that call.
    installPlatform({ system: { ...platform().system, canOpenUrl: async () => false, openUrl } });
    serveHome();
    await renderHomePage();
    const player = currentPlayer();
    await fireEvent.press(screen.getByTestId('home-video-toggle'));
    const dismiss = jest.spyOn(Keyboard, 'dismiss');

    await fireEvent.press(screen.getByRole('link', { name: /Facebook page/ }));
    await settle();
    expect(openUrl).toHaveBeenCalledWith(Constant.facebookPageUrl);
    // The video keeps playing here, unlike with the routes above, because the link goes through
    // openUrl and no page of the app covers the feed.
    expect(player.playing).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('opens its pages before the first home content has arrived', async () => {
    installHomePlatform(signedOut);
    // The answer stays pending for the whole test, so the tile has to work without any home
    // content.
    serveHome({ 'home-screen': later().answer });
    await renderHomePage();
    await fireEvent.press(screen.getByTestId('home-tile-sections'));
    expect(await openedRoute('/sections')).toBeNull();
  });

  it('shows a sign-in made on the login page at once on return', async () => {
    installHomePlatform(signedOut);
    const sent = serveHome();
    const { navigationRef, session } = await renderHomePage();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await openedRoute('/login');

    // The sign-in happens while the login page lies on top, with the home page still waiting below
    // it. The return therefore has to bring in the new user.
    await signInAs(session, signedIn);
    await act(async () => navigationRef.current?.goBack());
    await settle();

    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hi, Siti');
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByTestId('contact-email')).toHaveDisplayValue('siti@example.com');
    // A guest load makes no such call, so finding it anywhere in the list proves that a load as
    // the signed-in user followed.
    expect(sent.map((call) => call.path)).toContain('auth/gatherInfo');
    expect(screen.getByTestId('home-daily-claims')).toBeTruthy();
  });

  // A visit to the web page is no reason to reload in itself. What counts is whether the sign-in
  // differs from the one the page had when it was left.
  it.each([
    ['signs in', true],
    ['leaves the sign-in as it was', false],
  ])('reloads on return from a banner page only when the page %s', async (_, signsIn) => {
    installHomePlatform(signedOut);
    const sent = serveHome();
    const { navigationRef, session } = await renderHomePage();
    const webPage = { title: 'Welcome', url: 'https://example.com/web/banner/1', showQR: false };
    // Goes to the route directly, with parameters as a banner would give them, instead of tapping
    // a banner.
    await act(async () => navigationRef.current?.navigate('/webview', { ...webPage, token: '' }));
    await openedRoute('/webview');
    if (signsIn) await signInAs(session, signedIn);
    // Counted after the sign-in, so a call that the sign-in itself set off is not taken for one
    // made on return.
    const loadsBefore = sent.length;

    await act(async () => navigationRef.current?.goBack());
    await settle();

    expect(sent.slice(loadsBefore).some((call) => call.path === 'home-screen')).toBe(signsIn);
    expect(screen.getByRole('button', { name: signsIn ? 'Profile' : 'Login' })).toBeTruthy();
  });

  it('keeps the old home content while a reload is under way but hides the polls', async () => {
    installHomePlatform(signedOut);
    const reload = later();
    serveHome({ 'home-screen': [homeAnswers['home-screen'], reload.answer] });
    const { navigationRef } = await renderHomePage();
    const firstPlayer = currentPlayer();
    await fireEvent.press(screen.getByTestId('home-tile-activities'));
    await openedRoute('/activity');
    // Set up once the first load is over. It holds back the polls as well as the home content, so
    // both are still pending when the page is looked at.
    serveHome({ 'home-screen': reload.answer, polls: later().answer });
    await act(async () => navigationRef.current?.goBack());
    await settle();

    expect(screen.getByTestId('banner-home-1')).toBeTruthy();
    expect(screen.getByTestId('home-video')).toBeTruthy();
    // Old banners and video may stay on view, but the polls are hidden until they have been
    // answered anew.
    expect(screen.queryByTestId('poll-1')).toBeNull();
    await act(async () => reload.arrive(homeAnswers['home-screen']));
    await settle();
    expect(videoPlayers()).toHaveLength(2);
    // The player of the replaced content is released, so it does not go on holding its resources
    // beside the new one.
    expect(firstPlayer.release).toHaveBeenCalled();
    expect(currentPlayer().playing).toBe(false);
  });

  it('ignores answers that arrive after the page was closed', async () => {
    installHomePlatform(signedOut);
    const home = later();
    serveHome({ 'home-screen': home.answer });
    const { navigationRef } = await renderHomePage();
    // The splash route lies below the home page, so going back closes the page while its first
    // home-screen call is still open.
    await act(async () => navigationRef.current?.goBack());
    await screen.findByTestId('route:/splash');

    await act(async () => home.arrive(homeAnswers['home-screen']));
    await settle();
    expect(videoPlayers()).toHaveLength(0);
    // On an open page the home content's answer would set off the section-banner call. Its absence
    // shows that the chain ends with the page; String covers addresses given as objects.
    expect(jest.mocked(globalThis.fetch).mock.calls.map(([url]) => String(url))).not.toContainEqual(
      expect.stringContaining('section-banner'),
    );
  });
});

describe('home video on saved content', () => {
  // These values are part of the cache keys and must match what a guest page in English asks for.
  // With another language or user id the page would not find the saved content.
  const viewer = { lang: 'en', userId: '' };

  /** A cache holding the home content as a start restores it from the device. */
  function savedContent() {
    const queryClient = createQueryClient();
    // The cache holds model objects and not the raw answers, so each body goes through its
    // fromJson first.
    queryClient.setQueryData(
      serverState.homeScreen(viewer).queryKey,
      HomeResponse.fromJson(homeAnswers['home-screen'].body),
    );
    // All three parts of the chain are filled in, as the home blocks appear only once the last of
    // them is present.
    queryClient.setQueryData(
      serverState.homeSection(viewer).queryKey,
      SectionResponse.fromJson(homeAnswers['section-banner'].body),
    );
    queryClient.setQueryData(
      serverState.homeBrief(viewer).queryKey,
      HomeBrief.fromJson(homeAnswers.brief.body),
    );
    return queryClient;
  }

  it('starting offline shows the poster with why it does not play, and back online it plays', async () => {
    const { preferences } = installHomePlatform(signedOut);
    const connectivity = createFakeConnectivity(false);
    installPlatform({ preferences, connectivity });
    serveHome();
    // Rendered directly and not through renderHomePage, so that the prepared cache can be handed
    // over.
    await renderScreen('/home', HomePage, { below: ['/splash'], queryClient: savedContent() });
    await settle();

    expect(screen.queryByTestId('home-video')).toBeNull();
    const poster = screen.getByTestId('home-video-poster');
    // The picture's address sits somewhere inside the drawn element's properties, so the whole
    // element is searched as text.
    expect(JSON.stringify(poster)).toContain('https://cdn.example.com/promo.png');
    expect(screen.getByTestId('home-video-needs-connection')).toHaveTextContent(
      'The video needs a connection. It plays once you are back online.',
    );

    // No tap or new visit is needed: the change of connection alone has to replace the poster with
    // the video.
    await act(async () => connectivity.setOnline(true));
    await settle();
    expect(screen.queryByTestId('home-video-poster')).toBeNull();
    await fireEvent.press(screen.getByTestId('home-video-toggle'));
    expect(currentPlayer().play).toHaveBeenCalled();
  });

  it('starting on a device that never reports its network back, it looks again itself and plays once the service answers', async () => {
    const { preferences } = installHomePlatform(signedOut);
    // The link says it is down at every check, and subscribe returns a way to unsubscribe without
    // ever reporting a change. Only the probe of the service can reveal that the connection works.
    const silentLink = {
      isUp: () => false,
      subscribe: () => () => undefined,
      check: async () => false,
    };
    // Uses the real connectivity logic with the real probe, unlike the test before, where a fake
    // is switched by hand.
    installPlatform({ preferences, connectivity: createConnectivity(silentLink, reachService) });
    const sent = serveHome();
    await renderScreen('/home', HomePage, { below: ['/splash'], queryClient: savedContent() });
    await settle();
    expect(screen.getByTestId('home-video-needs-connection')).toBeTruthy();

    // Waits in real time for the first recheck delay plus 100 ms to let the probe run. A longer
    // first delay therefore makes this test slower.
    await act(() => new Promise((resolve) => setTimeout(resolve, recheckDelaysMs[0]! + 100)));
    await settle();
    // The call to healthz shows that the page came back through the probe and not through a report
    // from the device.
    expect(sent.some((call) => call.url === `${Constant.baseUrl}/healthz`)).toBe(true);
    expect(screen.queryByTestId('home-video-poster')).toBeNull();
    await fireEvent.press(screen.getByTestId('home-video-toggle'));
    expect(currentPlayer().play).toHaveBeenCalled();
  });

  it('online, shows the poster without a word while the video loads', async () => {
    installHomePlatform(signedOut);
    // The fresh home content stays pending, so the page remains on the saved copy and its poster.
    // Being online, it gives no reason, because the wait is expected to end by itself.
    serveHome({ 'home-screen': later().answer });
    await renderScreen('/home', HomePage, { below: ['/splash'], queryClient: savedContent() });
    await settle();
    expect(screen.getByTestId('home-video-poster')).toBeTruthy();
    expect(screen.queryByTestId('home-video-needs-connection')).toBeNull();
  });
});
