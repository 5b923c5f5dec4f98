/*
 * Runs the start-up gate on faked timers, a stubbed network and a store held in memory, then reads
 * the outcome from the navigation stack and the stored preferences. A case first installs the
 * platform and the stubbed answers, since the splash asks for both as soon as it mounts. An empty
 * act lets pending promises finish, and moving the clock forward ends the pause before home opens.
 * The groups cover the version answer and where it leads, a start on a previously kept check, and
 * the stored device identifier.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { Constant } from '@/config/constant';
import { userJson } from '@/model/profile/user.fixture';
import type { PageAddress } from '@/navigation/page_address';
import type { DeviceOs } from '@/platform/device';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';
import { createFakeConnectivity } from '@/test/fake_connectivity';
import { stubFetch, type StubAnswer } from '@/test/fetch_stub';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';

import { Splashscreen } from './splashscreen';

function versionAnswer(data: Record<string, unknown>, success = true): StubAnswer {
  return { body: { success, code: 200, message: '', data } };
}

const noUpdate = versionAnswer({ force_update: false });
/**
 * The two platforms carry different versions and addresses, so a page showing the wrong pair
 * fails: 3.1.0 belongs to Android, 3.2.0 to iOS.
 */
const forcedUpdate = versionAnswer({
  force_update: true,
  android_version: '3.1.0',
  ios_version: '3.2.0',
  android_url: 'https://play.example/mavora',
  ios_app_url: 'https://apps.example/mavora',
});

/**
 * Passing undefined as the reader keeps the default identifier A1. The saved entries are spread
 * last, so they can override the seeded deviceInfo, and the returned store lets a case look at
 * what the splash wrote.
 */
function setUp(
  os: DeviceOs = 'android',
  readDeviceId = async (): Promise<string | null> => 'A1',
  saved: Partial<Record<PreferenceKey, string>> = {},
) {
  const preferences = createMemoryPreferenceStore({ deviceInfo: 'earlier-id', ...saved });
  installPlatform({ preferences, device: { os, versionName: '1.4.2', readDeviceId } });
  return preferences;
}

async function renderSplash(
  params?: { then?: PageAddress },
  { languageCode = 'en', restartApp = jest.fn() } = {},
) {
  const rendered = await renderScreen('/splash', Splashscreen, { params, languageCode, restartApp });
  const stackNames = () =>
    rendered.navigationRef.current?.getRootState()?.routes.map((r) => r.name);
  return { ...rendered, stackNames };
}

beforeEach(() => {
  jest.useFakeTimers();
  quietDiagnostics();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Splashscreen version check', () => {
  // Only iOS is sent by its own name; the web falls into the other branch and is sent as android.
  it.each<[DeviceOs, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('on %s asks for "%s" with the running version', async (os, sentOs) => {
    setUp(os);
    const sent = stubFetch(noUpdate);
    await renderSplash();
    await act(async () => {});
    expect(sent[0]?.url).toMatch(/app-version\/check$/);
    expect(JSON.parse(sent[0]?.body ?? '')).toMatchObject({
      os: sentOs,
      device_app_version_number: '1.4.2',
    });
  });

  it('opens home two seconds after the answer, replacing the splash', async () => {
    setUp();
    // Does nothing until fetch is called; from then on it resolves that pending request, so the
    // case decides when the answer arrives.
    let answer: (value: Response) => void = () => undefined;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { queryByTestId, findByTestId, stackNames } = await renderSplash();

    // The pause counts from the answer, not from the start of the page.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(queryByTestId('route:/home')).toBeNull();
    await act(async () => {
      answer({ status: 200, text: async () => JSON.stringify(noUpdate.body) } as Response);
    });
    // 1999 ms after the answer nothing has opened, and one more millisecond completes the 2000 ms
    // of homeDelayMs.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(queryByTestId('route:/home')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await findByTestId('route:/home');
    // Home replaces the splash instead of lying on top of it, so going back cannot return to the
    // gate.
    expect(stackNames()).toEqual(['/home']);
  });

  const signedIn = {
    accessToken: 'token-1',
    userProfile: JSON.stringify(userJson),
    appLanguage: 'ms',
  };
  // Each row gives a label, the page asked for, the stored preferences, the route expected on top
  // and its parameters, null when it gets none. The same /edit-profile address ends on itself or
  // on login depending only on the stored sign-in.
  it.each<[string, PageAddress, Record<string, string>, string, object | null]>([
    ['a page without inputs', { page: '/sections' }, {}, '/sections', null],
    ['an article by its id', { page: '/news-detail', id: '42' }, {}, '/news-detail', { id: '42' }],
    [
      'a signed-in page, signed out, as login that leads on to it',
      { page: '/edit-profile' },
      {},
      '/login',
      { returnToCaller: false, then: { page: '/edit-profile' } },
    ],
    ['a signed-in page, signed in', { page: '/edit-profile' }, signedIn, '/edit-profile', null],
    [
      "a stall's QR code, with the language and token a scan adds",
      { page: '/webview', path: '/mavoweb/stall/3' },
      signedIn,
      '/webview',
      {
        title: 'Pertandingan Street Food',
        url: `${Constant.baseUrl}/mavoweb/stall/3?lang=ms&token=token-1`,
        showQR: false,
        token: '',
      },
    ],
    [
      'the competition, with its QR action and the token for it',
      { page: '/webview', path: '/web/mobile/streetFoodCompetition' },
      signedIn,
      '/webview',
      {
        title: 'Pertandingan Street Food',
        url: `${Constant.baseUrl}/web/mobile/streetFoodCompetition?lang=ms&token=token-1`,
        showQR: true,
        token: 'token-1',
      },
    ],
    [
      'the profile, signed in, with what home hands it',
      { page: '/profile' },
      signedIn,
      '/profile',
      { roleName: 'Participant' },
    ],
  ])('opens %s over home once the gate has passed', async (_, then, saved, name, params) => {
    setUp('android', async () => 'A1', saved);
    stubFetch(noUpdate);
    // Signed-out rows have no appLanguage, and undefined lets renderSplash fall back to en.
    const { findByTestId, stackNames } = await renderSplash({ then }, { languageCode: saved.appLanguage });
    await act(async () => jest.advanceTimersByTime(2000));
    const page = await findByTestId(`route:${name}`);
    expect(JSON.parse(String(page.props.children))).toEqual(params);
    // Home lies underneath, which gives the opened page somewhere to go back to.
    expect(stackNames()).toEqual(['/home', name]);
  });

  it.each<[DeviceOs, object]>([
    ['android', { latestVersion: '3.1.0', storeUrl: 'https://play.example/mavora' }],
    ['ios', { latestVersion: '3.2.0', storeUrl: 'https://apps.example/mavora' }],
    ['web', { latestVersion: '3.1.0', storeUrl: 'https://play.example/mavora' }],
  ])('on %s a forced update leaves only the new-version page', async (os, params) => {
    setUp(os);
    stubFetch(forcedUpdate);
    const { findByTestId, stackNames } = await renderSplash();
    const page = await findByTestId('route:/new-version');
    expect(JSON.parse(String(page.props.children))).toEqual(params);
    expect(stackNames()).toEqual(['/new-version']);
    // 3000 ms is longer than the pause, so a home timer started by mistake would show up here.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(stackNames()).toEqual(['/new-version']);
  });

  // No version check is kept in the store here, so neither failure can fall back on one and both
  // end at the retry button.
  it.each<[string, StubAnswer]>([
    ['a failed check', { status: 500, body: {} }],
    ['an answer with success false', versionAnswer({ force_update: false }, false)],
  ])('offers a retry after %s, which runs the check again', async (_, failure) => {
    setUp();
    const sent = stubFetch(failure, noUpdate);
    const { findByLabelText, findByTestId, queryByTestId } = await renderSplash();
    const retry = await findByLabelText('Retry');
    await act(async () => jest.advanceTimersByTime(5000));
    expect(queryByTestId('route:/home')).toBeNull();

    await fireEvent.press(retry);
    await act(async () => jest.advanceTimersByTime(2000));
    await findByTestId('route:/home');
    expect(sent).toHaveLength(2);
  });

  it('does not open home when the splash is closed before the pause ends', async () => {
    setUp();
    stubFetch(noUpdate);
    const { navigationRef, stackNames } = await renderSplash();
    // The answer has to be handled first, so that the pause is already running when the splash is
    // taken away.
    await act(async () => {});
    // Resetting the stack unmounts the splash, whose cleanup clears the timer.
    await act(async () => navigationRef.current?.reset({ index: 0, routes: [{ name: '/login' }] }));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(stackNames()).toEqual(['/login']);
  });
});

describe('Splashscreen without the service', () => {
  // Only versionName varies between cases; it is compared with the running 1.4.2 to decide whether
  // the kept check still counts.
  const keptPass = (versionName: string) => ({
    versionCheck: JSON.stringify({ versionName, checkedAt: 1_700_000_000_000 }),
  });
  const lost = new TypeError('Network request failed');
  const refusal = { status: 403, body: { code: 403, message: 'No' } };

  it('keeps an answer that lets this version in, for the next start', async () => {
    const preferences = setUp();
    stubFetch(noUpdate);
    await renderSplash();
    await act(async () => {});
    expect(JSON.parse(preferences.values.get('versionCheck')!)).toMatchObject({
      versionName: '1.4.2',
    });
  });

  // The last column says whether home opens. A lost connection and a 502 with an unreadable body
  // both count as no answer, so a kept check of 1.4.2 lets the user in; one of 1.3.0 does not
  // match the running version. A 403 is an answer, and a kept check does not outweigh it.
  it.each<[string, Partial<Record<PreferenceKey, string>>, StubAnswer | Error, boolean]>([
    ['a kept check of this version, offline', keptPass('1.4.2'), lost, true],
    ['a kept check, the service failing', keptPass('1.4.2'), { status: 502, body: '<html>' }, true],
    ['a kept check of an older version', keptPass('1.3.0'), lost, false],
    ['no kept check, at a first start', {}, lost, false],
    ['a kept check and a refusal of the service', keptPass('1.4.2'), refusal, false],
  ])('with %s, lets the user in two seconds later: %s', async (_, saved, answer, letIn) => {
    setUp('android', undefined, saved);
    stubFetch(answer);
    const { findByTestId, queryByTestId, queryByLabelText } = await renderSplash();
    await act(async () => jest.advanceTimersByTime(2000));
    if (letIn) {
      await findByTestId('route:/home');
      expect(queryByLabelText('Retry')).toBeNull();
    } else {
      expect(queryByTestId('route:/home')).toBeNull();
      expect(queryByLabelText('Retry')).not.toBeNull();
    }
  });

  it('after an offline start checks again once online; a forced update starts the app again', async () => {
    const connectivity = createFakeConnectivity(false);
    setUp('android', undefined, { ...keptPass('1.4.2'), appLanguage: 'ms' });
    // Adds the offline connectivity to the platform that setUp installed, whose preferences stay
    // in use.
    installPlatform({ connectivity });
    const sent = stubFetch(forcedUpdate);
    const restartApp = jest.fn();
    // The page is rendered in en while the store holds ms, so the expected restart in ms shows
    // that the language comes from the session.
    const { findByTestId } = await renderSplash(undefined, { restartApp });
    await act(async () => jest.advanceTimersByTime(2000));
    await findByTestId('route:/home');
    expect(sent).toHaveLength(0);

    // The splash is already gone, so this check runs from the connectivity subscription it left
    // behind.
    await act(async () => connectivity.setOnline(true));
    await waitFor(() => expect(restartApp).toHaveBeenCalledWith('ms'));
    expect(sent).toHaveLength(1);
    // Answered once, the check does not run again.
    await act(async () => connectivity.setOnline(false));
    await act(async () => connectivity.setOnline(true));
    expect(sent).toHaveLength(1);
  });
});

describe('Splashscreen device identifier', () => {
  // The stored value is text, so a null identifier becomes the word null. A reader that throws
  // stops before the write, which leaves the seeded earlier-id in place.
  it.each<[string, () => Promise<string | null>, string]>([
    ['stores the identifier', async () => 'device-7', 'device-7'],
    ['stores a missing identifier as "null"', async () => null, 'null'],
    [
      'keeps the earlier identifier when none can be read',
      async () => {
        throw new Error('no device record');
      },
      'earlier-id',
    ],
  ])('%s', async (_, readDeviceId, stored) => {
    const preferences = setUp('android', readDeviceId);
    stubFetch(noUpdate);
    await renderSplash();
    await act(async () => {});
    expect(preferences.values.get('deviceInfo')).toBe(stored);
  });
});
