/*
 * Runs the profile page in a navigator against a fake service and an in-memory preference store,
 * and checks what is drawn, what was sent and what stays stored. Each test goes through setUp,
 * which installs the store, registers the answers and opens the page above home. Answers made with
 * later() are held back until the test releases them, which lets a test act while a request is
 * pending or reverse the order of arrival. The groups cover rewards, menu, sign-out and account
 * deletion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { userJson } from '@/model/profile/user.fixture';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';
import { contrastRatio } from '@/test/contrast';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { type FakeAnswer, later, serveApi } from '@/test/serve_api';

import { lazyScreen } from '../lazy_screen';
import { ProfilePage } from './profile_page';

/**
 * Builds an answer of the points request; a test names just the values it depends on, and the rest
 * default to three days, an open claim and 12 points.
 */
function pointsAnswer({ days = 3, open = true, total = 12 } = {}) {
  return {
    body: {
      success: true,
      dailyClaim_available: open,
      current_accumulated_point: total,
      accumulated_login_days: days,
      recordsTotal: 0,
      recordsFiltered: 0,
      transcation: [],
    },
  };
}

/**
 * Both are answers that did arrive, differing in the success flag of the body; a service that
 * cannot be reached is played by an Error in place of an answer.
 */
const ok = (message: string) => ({ body: { success: true, code: 200, message, data: {} } });
const refused = (message: string) => ({ body: { success: false, code: 409, message, data: {} } });

/**
 * Holds more keys than a sign-out may leave behind, so the tests below can see which ones are
 * removed.
 */
const signedInStore = {
  deviceInfo: 'device-7',
  appLanguage: 'ms',
  accessToken: 'tok',
  userProfile: JSON.stringify(userJson),
  versionName: '1.0.0',
} as const;

/**
 * Renders the page with the given answers, role, stored preferences and page component, and
 * returns what the tests inspect. The component can be swapped so that a lazily loaded version
 * goes through the same steps.
 */
async function setUp(
  answers: Record<string, FakeAnswer | FakeAnswer[]>,
  {
    roleName = 'Resident',
    store = signedInStore as Partial<Record<PreferenceKey, string>>,
    page = ProfilePage as ComponentType<never>,
  } = {},
) {
  const preferences = createMemoryPreferenceStore(store);
  // The platform must be in place before the render, since the page reads its preferences from it.
  installPlatform({ preferences });
  // The given answers are spread last, so a test's own 'reward/profile' replaces the default one.
  const sent = serveApi({ 'reward/profile': pointsAnswer(), ...answers });
  // Home lies below the profile page, which gives the sign-out and deletion tests a page to come
  // back to.
  const rendered = await renderScreen('/profile', page, {
    params: { roleName },
    below: ['/home'],
  });
  // Filters the log anew at each call, so a count taken later includes the requests sent in
  // between.
  const calls = (path: string) => sent.filter((call) => call.path === path);
  return { rendered, preferences, sent, calls };
}

// The coins are hidden from accessibility, so the queries must look at hidden views too.
const hidden = { includeHiddenElements: true };
/**
 * Counts tiles by their test identifier, in which the state is the last part; a tile that is still
 * open ends in -open and is left out.
 */
const claimedTiles = () => screen.queryAllByTestId(/^day-tile-\d-claimed$/, hidden).length;

beforeEach(() => quietDiagnostics());
// Undoes the spies after each test, so that none carries over into the next.
afterEach(() => jest.restoreAllMocks());

describe('ProfilePage rewards', () => {
  // The row shows one week and starts over after a full one: 7 days fill all 7 tiles, 8 days show
  // 1, and 14 or 21 show 7 again, not 0. Only a count of 0 leaves the row empty.
  it.each([
    [0, 0],
    [3, 3],
    [7, 7],
    [8, 1],
    [14, 7],
    [21, 7],
  ])('draws %i consecutive days as %i claimed tiles', async (days, claimed) => {
    await setUp({ 'reward/profile': pointsAnswer({ days }) });
    await screen.findByTestId('rewards-block');
    expect(claimedTiles()).toBe(claimed);
    // Claimed and open tiles together must make seven, so a wrong count cannot hide behind missing
    // tiles.
    expect(screen.getAllByTestId(/^day-tile-\d-(claimed|open)$/, hidden)).toHaveLength(7);
    // Checks that the tile numbered with the count is claimed, not merely that the number of
    // claimed tiles is right. Day 0 has no tile, hence the condition.
    if (claimed > 0) expect(screen.getByTestId(`day-tile-${claimed}-claimed`, hidden)).toBeTruthy();
  });

  it('claims once for a second tap while the claim is pending, shows the message, then turns grey after the reload', async () => {
    const claim = later();
    const reload = later();
    // A list is used up one answer per request: the first load is answered at once, and the reload
    // after the claim waits for the test.
    const { calls } = await setUp({
      'reward/profile': [pointsAnswer({ total: 12 }), reload.answer],
      'reward/claim': claim.answer,
    });
    const box = await screen.findByRole('button', { name: 'Claim Point' });
    await fireEvent.press(box);
    // The first claim has no answer yet, so this tap falls into the pending time; the count of one
    // request further down shows that it was swallowed.
    await fireEvent.press(box);
    expect(box).toBeBusy();
    expect(screen.getByTestId('profile-claim-busy', hidden)).toBeTruthy();
    // Releasing the answer inside act lets the state updates that follow it finish before the next
    // check.
    await act(async () => claim.arrive(ok('Point claimed')));
    expect(await screen.findByText('Point claimed')).toBeTruthy();
    expect(calls('reward/claim')).toHaveLength(1);
    // Open until the reload answers.
    expect(screen.getByRole('button', { name: 'Claim Point' })).toBeTruthy();
    // The new total, day count and closed claim come from this answer alone, so the checks below
    // prove that the page shows reloaded data and not a guess of its own.
    await act(async () => reload.arrive(pointsAnswer({ total: 13, days: 4, open: false })));
    expect(await screen.findByRole('button', { name: 'Points Claimed' })).toBeTruthy();
    expect(screen.getByTestId('profile-points')).toHaveTextContent('13');
    expect(claimedTiles()).toBe(4);
  });

  it('shows a refused claim and keeps the page as it was', async () => {
    const { calls } = await setUp({ 'reward/claim': refused('Already claimed today') });
    await fireEvent.press(await screen.findByRole('button', { name: 'Claim Point' }));
    expect(await screen.findByText('Already claimed today')).toBeTruthy();
    // One request means the opening load only: a refused claim does not trigger a reload.
    expect(calls('reward/profile')).toHaveLength(1);
  });

  // Both states are measured because each has its own text and background colours.
  it.each([
    [true, 'Claim Point'],
    [false, 'Points Claimed'],
  ])('writes the claim box (open: %s) readably, at 4.5:1 or more', async (open, name) => {
    await setUp({ 'reward/profile': pointsAnswer({ open }) });
    const box = await screen.findByRole('button', { name });
    // Flattening merges a style list into one object, in which the later entry wins, so the colour
    // measured is the one in effect.
    const text = StyleSheet.flatten(within(box).getByText(name).props.style);
    const background = StyleSheet.flatten(box.props.style).backgroundColor as string;
    expect(contrastRatio(text.color as string, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('sends nothing for a tap on the grey box', async () => {
    const { calls } = await setUp({ 'reward/profile': pointsAnswer({ open: false }) });
    await fireEvent.press(await screen.findByRole('button', { name: 'Points Claimed' }));
    // Lets pending work run out first; a request sent a moment after the tap would otherwise be
    // missed by the count of zero.
    await act(async () => {});
    expect(calls('reward/claim')).toHaveLength(0);
  });

  // Two loads overlap and are answered in reverse. If the page took whichever answer came last, it
  // would end with the open claim and 12 points of the older load.
  it('shows only the latest load, whatever order the answers arrive in', async () => {
    const first = later();
    const second = later();
    // Answers are handed out in order of request: first belongs to the opening load, second to the
    // load on return.
    const { rendered } = await setUp({ 'reward/profile': [first.answer, second.answer] });
    const { navigationRef } = rendered;
    // Back on top after another page: the page loads again while the first load is pending.
    await act(async () => navigationRef.current?.navigate('/reward-points'));
    await act(async () => navigationRef.current?.goBack());
    await act(async () => second.arrive(pointsAnswer({ open: false, total: 13 })));
    // The outdated answer arrives last and must change nothing: the claim stays closed and the
    // total stays 13.
    await act(async () => first.arrive(pointsAnswer({ open: true, total: 12 })));
    expect(screen.getByRole('button', { name: 'Points Claimed' })).toBeTruthy();
    expect(screen.getByTestId('profile-points')).toHaveTextContent('13');
  });

  // Runs the same steps with the component at hand and with one that arrives later, since a page
  // mounted after its focus event must still load exactly once.
  it.each([
    ['with the app', ProfilePage],
    // Its code then arrives after the page opened, when its first focus event has gone by.
    ['when it first opens', lazyScreen(async () => ProfilePage)],
  ])(
    'loads once on opening and again when it comes back on top, its code loaded %s',
    async (_, page) => {
      // The two answers differ in the claim state, so the button's name tells which load is on the
      // screen.
      const { rendered, calls } = await setUp(
        { 'reward/profile': [pointsAnswer({ open: false }), pointsAnswer({ open: true })] },
        { page },
      );
      const { navigationRef } = rendered;
      await screen.findByRole('button', { name: 'Points Claimed' });
      // Catches a double load on opening, as would happen if mounting and gaining focus each
      // started one.
      expect(calls('reward/profile')).toHaveLength(1);
      await act(async () => navigationRef.current?.navigate('/reward-points'));
      await act(async () => navigationRef.current?.goBack());
      // A new day opens the claim again.
      expect(await screen.findByRole('button', { name: 'Claim Point' })).toBeTruthy();
      expect(calls('reward/profile')).toHaveLength(2);
    },
  );

  // The body is complete and differs from a good one in the flag alone, so the page must go by
  // success and not by the presence of data.
  it('keeps the rewards block away after a load that did not succeed', async () => {
    await setUp({ 'reward/profile': { body: { ...pointsAnswer().body, success: false } } });
    await screen.findByTestId('profile-page');
    // Gives the answer time to be handled; checked earlier, the block would be absent simply
    // because nothing had loaded.
    await act(async () => {});
    expect(screen.queryByTestId('rewards-block')).toBeNull();
  });
});

describe('ProfilePage menu', () => {
  // The role is compared exactly, so the lower-case spelling does not count as a participant.
  it.each([
    ['Participant', true],
    ['participant', false],
    ['Resident', false],
  ])('role %j shows the store profile entry: %s', async (roleName, shown) => {
    await setUp({}, { roleName });
    await screen.findByTestId('rewards-block');
    // Turns presence into a boolean, so one line serves the rows that expect the entry and those
    // that do not.
    expect(screen.queryByRole('button', { name: 'Store Profile' }) !== null).toBe(shown);
    if (shown) {
      await fireEvent.press(screen.getByRole('button', { name: 'Store Profile' }));
      expect(await screen.findByTestId('route:/store-profile')).toHaveTextContent('null');
    }
  });

  it('opens the terms page of the service without a token', async () => {
    await setUp({});
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Terms and Conditions & Privacy Statement' }),
    );
    const probe = await screen.findByTestId('route:/webview');
    // Compares the whole parameter object, so an extra or missing parameter fails too; only the
    // host in front of the path is left open.
    expect(JSON.parse(String(probe.props.children))).toEqual({
      title: 'Terms and Conditions & Privacy Statement',
      url: expect.stringMatching(/\/web\/mobile\/privacy_policy$/),
      showQR: false,
      token: '',
    });
  });
});

/**
 * Copies the stored entries into a plain object, so a comparison covers the full set of keys and a
 * leftover one fails it.
 */
const storeKeys = (preferences: ReturnType<typeof createMemoryPreferenceStore>) =>
  Object.fromEntries(preferences.values);

describe('ProfilePage sign-out', () => {
  // Signing out drops the access token, the user profile and the version name; the device
  // identifier and the language survive where they were stored.
  it.each([
    ['with a device identifier', signedInStore, { deviceInfo: 'device-7', appLanguage: 'ms' }],
    [
      'without a device identifier',
      { ...signedInStore, deviceInfo: undefined },
      { appLanguage: 'ms' },
    ],
  ])('%s leaves only those keys and goes home', async (_, store, left) => {
    const logout = later();
    // Removes keys whose value is undefined, so the store truly lacks the device identifier
    // instead of holding an entry without a value.
    const { preferences, calls } = await setUp(
      { 'auth/logout': logout.answer },
      { store: Object.fromEntries(Object.entries(store).filter(([, v]) => v !== undefined)) },
    );
    await screen.findByTestId('rewards-block');
    const signOut = screen.getByRole('button', { name: 'Sign Out' });
    await fireEvent.press(signOut);
    // Sent while the first sign-out is still unanswered; the single logout request checked at the
    // end shows that it had no effect.
    await fireEvent.press(signOut);
    await act(async () => logout.arrive(ok('Signed out')));
    await screen.findByTestId('route:/home');
    expect(storeKeys(preferences)).toEqual(left);
    expect(calls('auth/logout')).toHaveLength(1);
  });

  // A refusal counts as heard, so nothing is kept and no notice appears. An unreachable service
  // leaves the token in a JSON list under pendingSignOut, and the user is told.
  it.each([
    ['the service refuses', refused('No'), undefined, null],
    [
      'the service cannot be reached',
      new TypeError('Network request failed'),
      '["tok"]',
      'Signed out on this device. The service will be told as soon as it can be reached.',
    ],
  ])('signs out on the device also when %s', async (_, answer, kept, message) => {
    const { preferences } = await setUp({ 'auth/logout': answer });
    await screen.findByTestId('rewards-block');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await screen.findByTestId('route:/home');
    // The sign-in data must be gone in both cases: signing out locally does not depend on the
    // service's consent.
    expect(preferences.values.get('accessToken')).toBeUndefined();
    expect(preferences.values.get('userProfile')).toBeUndefined();
    // The token is kept for the service only until it has heard of the sign-out.
    await waitFor(() => expect(preferences.values.get('pendingSignOut')).toBe(kept));
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs.
    if (message === null) expect(screen.queryByText(/Signed out on this device/)).toBeNull();
    else expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('ProfilePage account deletion', () => {
  // Brings the page to the open dialog, which each test here starts from, and proves that the menu
  // entry asks before anything is deleted.
  async function openDialog(answers: Record<string, FakeAnswer | FakeAnswer[]>) {
    const setup = await setUp(answers);
    await screen.findByTestId('rewards-block');
    await fireEvent.press(screen.getByRole('button', { name: 'Account Deletion' }));
    expect(await screen.findByText('Confirm to delete your account?')).toBeTruthy();
    return setup;
  }

  it('closes the dialog and sends nothing', async () => {
    const { calls } = await openDialog({});
    await fireEvent.press(screen.getByTestId('delete-dialog-close'));
    await waitFor(() => expect(screen.queryByText('Confirm to delete your account?')).toBeNull());
    expect(calls('auth/delete')).toHaveLength(0);
  });

  it('keeps the dialog open after a failing confirm', async () => {
    const { calls, preferences } = await openDialog({ 'auth/delete': refused('Cannot delete') });
    await fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    // Waits until the request has gone out, so that the checks below look at the page after the
    // refusal and not before it.
    await waitFor(() => expect(calls('auth/delete')).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByText('Confirm to delete your account?')).toBeTruthy();
    // The token is still there, so a refused deletion does not sign the user out.
    expect(preferences.values.get('accessToken')).toBe('tok');
  });

  it('deletes once, shows the message and goes home with only the two keys left', async () => {
    const deletion = later();
    const { calls, preferences } = await openDialog({ 'auth/delete': deletion.answer });
    // Looked up once and pressed twice, so both taps reach the same button while the deletion is
    // pending.
    const confirm = screen.getByTestId('delete-dialog-confirm');
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await act(async () => deletion.arrive(ok('Account deleted')));
    await screen.findByTestId('route:/home');
    // The message is looked for after home has appeared, so it must outlast the profile page.
    expect(screen.getByText('Account deleted')).toBeTruthy();
    expect(calls('auth/delete')).toHaveLength(1);
    expect(storeKeys(preferences)).toEqual({ deviceInfo: 'device-7', appLanguage: 'ms' });
  });
});
