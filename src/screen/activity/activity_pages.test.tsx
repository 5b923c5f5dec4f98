/*
 * Checks where the activity pages lead: which route opens from an entry or a card, with which
 * params, and in which language and with which token a web address is built. A page test fills a
 * memory preference store, renders the page at its route, lets pending work settle, presses
 * something and reads the opened route's params back as JSON. The rule that turns an activity into
 * a destination is called directly, without a page. For the overview page serveApi supplies the
 * answers and hands back the list of requests, so that the address and the number of loads can be
 * checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Constant } from '@/config/constant';
import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { ActivityList } from '@/model';
import { installPlatform } from '@/platform/platform';
import {
  createMemoryPreferenceStore,
  type PreferenceKey,
  type PreferenceStore,
} from '@/platform/preference_store';
import type { Session } from '@/session/session';
import { signedIn, signedOut, signInAs } from '@/test/home_page_harness';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { serveApi } from '@/test/serve_api';
import { activityRowHeight, activityTarget } from '@/widget/activity_overview_widget';

import { ActivityOverviewPage } from './activity_overview_page';
import { ActivityPage } from './activity_page';

beforeEach(() => {
  jest.clearAllMocks();
  quietDiagnostics();
});
// Puts spied-on functions back, so that a replacement made in one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the platform a fresh store that starts with `values`, so no sign-in or language is left
 * over from an earlier test. The page tests call it before rendering, so that the page finds these
 * values from its first draw.
 */
function installStore(values: Partial<Record<PreferenceKey, string>>): PreferenceStore {
  const preferences = createMemoryPreferenceStore(values);
  installPlatform({ preferences });
  return preferences;
}

/**
 * Waits 30 ms of real time inside act, so that promises and timers due by then run and their state
 * updates are drawn before the test goes on. Work that takes longer is not waited for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Waits for the route's element to appear, then parses its text, which holds the params as JSON. A
 * route pushed without params reads as null, which is what the nomination tests look for.
 */
async function openedRoute(name: string): Promise<unknown> {
  return JSON.parse(String((await screen.findByTestId(`route:${name}`)).props.children));
}

/** Signs the user in on the login page that is on top, then closes it. */
async function signInAndComeBack(
  session: Session,
  navigationRef: { current: { goBack(): void } | null },
) {
  // The session changes while the login page still covers the caller, so the page below has to
  // take up the sign-in without being opened again. Going back first would leave no login page on
  // top for the sign-in.
  await signInAs(session, signedIn);
  await act(async () => navigationRef.current?.goBack());
  await settle();
}

/**
 * Builds expected addresses from the app's own base, so the tests hold whichever base is
 * configured.
 */
const servicePage = (path: string) => `${Constant.baseUrl}${path}`;
const streetFood = servicePage('/web/mobile/streetFoodCompetition');
const socialChallenge = servicePage('/web/mobile/socialMediaChallenge');

describe('ActivityPage', () => {
  it('lists its four entries as labelled rows in the language in force', async () => {
    installStore(signedOut);
    await renderScreen('/activity', ActivityPage, { languageCode: 'ms' });
    // Comparing the whole array fixes the order and the number of buttons as well as their labels:
    // one more button on the page would fail here.
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Seluruh Aktiviti',
      'Anugerah Komuniti',
      'Pertandingan Mencipta Video Meida Sosial',
      'Pertandingan Street Food',
    ]);
  });

  it('sends a guest from the award entry to a login page that returns, then opens the nomination', async () => {
    installStore(signedOut);
    const { navigationRef, session } = await renderScreen('/activity', ActivityPage, {
      below: ['/home'],
    });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Community Awards' }));
    expect(await openedRoute('/login')).toEqual({ returnToCaller: true });
    expect(screen.getByText('Please login to continue')).toBeTruthy();

    // Signing in does not open the nomination by itself. The same entry is pressed a second time
    // and now takes the signed-in way.
    await signInAndComeBack(session, navigationRef);
    await fireEvent.press(screen.getByRole('button', { name: 'Community Awards' }));
    expect(await openedRoute('/award-submission')).toBeNull();
  });

  // In the Malay row the label pressed is still English while the address says `lang=ms`: the
  // stored appLanguage decides the address, and the labels follow the language the page is
  // rendered in. With the token jwt-1 the address ends in `?lang=ms&token=jwt-1`; a guest's keeps
  // the `token=` key with nothing after it.
  it.each([
    [
      'a guest, the street-food page with an empty token',
      signedOut,
      'Street Food Competition',
      { title: 'Street Food Competition', url: `${streetFood}?lang=en&token=`, showQR: true },
    ],
    [
      'a Malay user, the street-food page with language and token',
      { ...signedIn, appLanguage: 'ms' },
      'Street Food Competition',
      { url: `${streetFood}?lang=ms&token=jwt-1`, showQR: true, token: 'jwt-1' },
    ],
    [
      'a guest, the video challenge ending in "&token="',
      signedOut,
      'Social Media Video Challenge',
      { url: `${socialChallenge}?lang=en&token=`, showQR: false, token: '' },
    ],
  ])('opens for %s', async (_, values, entry, params) => {
    installStore(values);
    await renderScreen('/activity', ActivityPage);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    // A partial match: a row names just the params it is about, so the Malay row leaves the title
    // open.
    expect(await openedRoute('/webview')).toMatchObject(params);
  });

  it.each([
    ['a guest', signedOut, 'en'],
    ['a signed-in user', { ...signedIn, appLanguage: 'zh' }, 'zh'],
  ])('opens the overview for %s with the language alone', async (_, values, appLang) => {
    installStore(values);
    await renderScreen('/activity', ActivityPage);
    await settle();
    await fireEvent.press(screen.getByTestId('activity-overview-entry'));
    // An exact match, so a token passed along with the language would fail, for the signed-in user
    // too.
    expect(await openedRoute('/activity-overview')).toEqual({ appLang });
  });
});

describe('activityTarget', () => {
  // Title and address are what the cases vary; the dates stay the same throughout. An activity
  // made without `url` has no page of its own.
  const activity = (title: string, url = '') =>
    ActivityList.fromJson({ date_title: '1 May 2024', date: '2024-05-01', title, url });
  // The token param is expected to be empty even for a signed-in user: in these cases the token
  // shows in the address alone.
  const page = (title: string, url: string, showQR: boolean) => ({
    kind: 'webview',
    params: { title, url, showQR, token: '' },
  });
  const stall = servicePage('/web/mobile/stall/3');

  // The rows fix the order of the rules. "Community" in the title wins over an address and over
  // "social"; "social" leads to the challenge page under its fixed title, without a QR code;
  // otherwise the activity's own address is used. That address gets the token just when it belongs
  // to the service, and an existing query is continued with `&`: `?day=2` becomes
  // `?day=2&lang=ms&token=tok`.
  it.each([
    ['community, any case', activity('COMMUNITY Heroes', stall), 'tok', { kind: 'award' }],
    ['community before social', activity('Community social night'), '', { kind: 'award' }],
    [
      'social for a guest, with the language',
      activity('Social Media Video'),
      '',
      page('Social Media Video Challenge', `${socialChallenge}?lang=ms&token=`, false),
    ],
    [
      'social signed in',
      activity('social Media Video'),
      'tok',
      page('Social Media Video Challenge', `${socialChallenge}?lang=ms&token=tok`, false),
    ],
    [
      'its own service page signed in',
      activity('Food Fair', stall),
      'tok',
      page('Food Fair', `${stall}?lang=ms&token=tok`, true),
    ],
    [
      'another site, never the token',
      activity('Food Fair', 'https://elsewhere.example/fair'),
      'tok',
      page('Food Fair', 'https://elsewhere.example/fair?lang=ms&token=', true),
    ],
    [
      'an address with a query, kept',
      activity('Food Fair', `${stall}?day=2`),
      'tok',
      page('Food Fair', `${stall}?day=2&lang=ms&token=tok`, true),
    ],
    ['no rule and no address, nothing', activity('Quiet day'), 'tok', null],
  ])('%s', (_, item, token, target) => {
    // The language code goes into the address and the texts give the title, which is why an
    // English title is expected beside `lang=ms`.
    expect(activityTarget(item, token, 'ms', AppLocalizationsEn)).toEqual(target);
  });
});

describe('ActivityOverviewPage', () => {
  // The cards differ on purpose: the first begins with "Upcoming" and has a community title, the
  // second has the word in lower case, and the third is the one with an address.
  const overview = {
    body: {
      success: true,
      code: 200,
      locale: 'en',
      message: 'OK',
      data: {
        title: 'Activities',
        description: 'Join us all year round.',
        join_label: 'Come and join!',
        activity_list_title: 'This year',
        activity_list: [
          {
            date_title: 'Upcoming: 1 May 2027',
            date: '2027-05-01',
            title: 'Community Award',
            url: '',
          },
          { date_title: 'upcoming soon', date: '2024-05-01', title: 'Food Fair', url: '' },
          {
            date_title: '3 March 2024',
            date: '2024-03-03',
            title: 'Night Walk',
            url: servicePage('/web/mobile/walk'),
          },
        ],
      },
    },
  };

  // The answers are set up before the page is rendered, because the page asks for the overview as
  // it opens. `below` lists the routes under it in the stack, from the bottom up.
  async function renderOverview(below: ('/home' | '/activity')[] = []) {
    const sent = serveApi({ 'activity-overview': overview });
    const page = await renderScreen('/activity-overview', ActivityOverviewPage, {
      params: { appLang: 'ms' },
      below,
    });
    await settle();
    return { ...page, sent };
  }

  it('loads in the given language and draws "Upcoming" dates in red, others in black', async () => {
    installStore(signedOut);
    const { sent } = await renderOverview();
    // The `$` makes the language the last thing in the address, so a further parameter after it
    // would fail.
    expect(sent[0]!.url).toMatch(/activity-overview\?lang=ms$/);
    for (const text of ['Come and join!', 'Join us all year round.', 'This year']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const colours = [0, 1, 2].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`activity-card-${i}-date`).props.style).color,
    );
    // The second card is black although its date reads "upcoming soon": the word is matched with
    // its capital letter.
    expect(colours).toEqual(['#D32F2F', '#000000', '#000000']);
    expect(StyleSheet.flatten(screen.getByTestId('activity-cards').props.style).height).toBe(
      3 * activityRowHeight,
    );
  });

  it('opens a card’s own page with the token', async () => {
    installStore(signedIn);
    await renderOverview();
    await fireEvent.press(screen.getByRole('button', { name: /^Night Walk/ }));
    // The page was opened with appLang ms, yet the card's address says en: the param sets the
    // language of the request for the list, not that of the links.
    expect(await openedRoute('/webview')).toEqual({
      title: 'Night Walk',
      url: `${servicePage('/web/mobile/walk')}?lang=en&token=jwt-1`,
      showQR: true,
      token: '',
    });
  });

  it('sends a guest from a community card to the login page, and opens the nomination after', async () => {
    installStore(signedOut);
    const { navigationRef, session } = await renderOverview(['/home', '/activity']);
    // A function rather than a stored element, so that the card is looked up afresh after the
    // return from the login page.
    const card = () => screen.getByRole('button', { name: /^Community Award/ });
    await fireEvent.press(card());
    expect(await openedRoute('/login')).toEqual({ returnToCaller: true });
    expect(screen.getByText('Please login to continue')).toBeTruthy();

    await signInAndComeBack(session, navigationRef);
    await fireEvent.press(card());
    expect(await openedRoute('/award-submission')).toBeNull();
  });

  it('says why in place of the overview when the answer does not read, and Retry loads again', async () => {
    installStore(signedOut);
    // The answer claims success, but its title is a number and the other fields are absent, so
    // reading it fails although the request itself went through.
    const sent = serveApi({ 'activity-overview': { body: { success: true, data: { title: 1 } } } });
    await renderScreen('/activity-overview', ActivityOverviewPage, {
      params: { appLang: 'en' },
    });
    await settle();
    expect(screen.getByTestId('activity-overview-failure-message')).toHaveTextContent(
      'The service sent an answer the app cannot read. Please try again later.',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // One request from opening the page and one from Retry.
    expect(sent).toHaveLength(2);
  });
});
