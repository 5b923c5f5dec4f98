/*
 * Checks that signing out takes effect on the device at once while the service hears of it
 * whenever it can be reached. Each test fills an in-memory preference store, installs it with a
 * fake network and scripts the answers of fetch. It then compares the requests sent and what the
 * store still holds. The token waiting to be told lives in the store under `pendingSignOut`, apart
 * from the current `accessToken`.
 */
import { Constant } from '@/config/constant';
import { userJson } from '@/model/profile/user.fixture';
import { recheckDelaysMs } from '@/platform/connectivity';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { createFakeConnectivity } from '@/test/fake_connectivity';
import { stubFetch } from '@/test/fetch_stub';
import { quietDiagnostics } from '@/test/quiet_diagnostics';

import { loadSession } from './session';
import { signOutEverywhere, tellServiceOfSignOutsWhenOnline } from './sign_out_for_service';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so store reads and stubbed
 * answers get to run. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.restoreAllMocks();
  quietDiagnostics();
});

it('signs out offline on the device, and tells the service with the old token once back online', async () => {
  const connectivity = createFakeConnectivity(false);
  const preferences = createMemoryPreferenceStore({
    deviceInfo: 'device-7',
    appLanguage: 'zh',
    accessToken: 'old-token',
    userProfile: JSON.stringify(userJson),
  });
  installPlatform({ preferences, connectivity });
  const sent = stubFetch({ body: { success: true, code: 200, message: 'Signed out', data: {} } });
  const session = await loadSession();

  const { told } = await signOutEverywhere(session);
  expect(session.get()).toMatchObject({ token: '', user: undefined, language: 'zh' });
  expect(await told).toBe(false);
  expect(sent).toEqual([]);

  // While offline no retry timer is set, so only the switch to online below starts another
  // attempt.
  const stop = tellServiceOfSignOutsWhenOnline();
  await settle();
  expect(sent).toEqual([]);
  connectivity.setOnline(true);
  await settle();
  stop();
  expect(sent).toEqual([
    expect.objectContaining({
      method: 'POST',
      url: `${Constant.apiUrl}auth/logout`,
      headers: expect.objectContaining({ authorization: 'Bearer old-token' }),
    }),
  ]);
  // The whole store is compared, so a leftover `pendingSignOut` would fail here too.
  expect(Object.fromEntries(preferences.values)).toEqual({
    deviceInfo: 'device-7',
    appLanguage: 'zh',
  });
});

it('leaves a later sign-in alone when the old token is refused', async () => {
  const preferences = createMemoryPreferenceStore({
    deviceInfo: 'device-7',
    accessToken: 'new-token',
    userProfile: JSON.stringify(userJson),
    pendingSignOut: '["old-token"]',
  });
  installPlatform({ preferences, connectivity: createFakeConnectivity(true) });
  stubFetch({ status: 401, body: {} });
  // Started and stopped at once: stopping prevents retries, but the first attempt is already under
  // way and runs on.
  tellServiceOfSignOutsWhenOnline()();
  await settle();
  await settle();
  expect(preferences.values.get('pendingSignOut')).toBeUndefined();
  expect(preferences.values.get('accessToken')).toBe('new-token');
});

it('tries again with a growing pause while the service cannot be told, though the network is up', async () => {
  jest.useFakeTimers();
  try {
    const preferences = createMemoryPreferenceStore({ pendingSignOut: '["old-token"]' });
    installPlatform({ preferences, connectivity: createFakeConnectivity(true) });
    const signedOut = { body: { success: true, code: 200, message: 'Signed out', data: {} } };
    const sent = stubFetch(
      new TypeError('Failed to fetch'),
      new TypeError('Failed to fetch'),
      signedOut,
    );
    const stop = tellServiceOfSignOutsWhenOnline();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    // The first failure waits for entry 0 of the delays and the second for entry 1, giving
    // requests 2 and 3.
    await jest.advanceTimersByTimeAsync(recheckDelaysMs[0]!);
    expect(sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(recheckDelaysMs[1]!);
    expect(sent).toHaveLength(3);
    expect(preferences.values.get('pendingSignOut')).toBeUndefined();
    // The stub repeats its last answer, so a needless fourth request would be counted here.
    await jest.advanceTimersByTimeAsync(10 * recheckDelaysMs.at(-1)!);
    expect(sent).toHaveLength(3);
    stop();
  } finally {
    // Restoring mocks before each test leaves fake timers in place, so they are undone even when
    // an assertion fails.
    jest.useRealTimers();
  }
});
