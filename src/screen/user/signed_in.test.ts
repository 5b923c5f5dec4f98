/*
 * Checks the order of storing and leaving in `signedIn`, with a preference store whose writes the
 * test completes one at a time. The fake screen records the navigation calls, so a move made too
 * early is visible between two writes. A second case closes the screen first and expects the grant
 * to be kept without any navigation.
 */
import { User } from '@/model';
import { userJson } from '@/model/profile/user.fixture';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';
import { createFakeScreen } from '@/test/fake_screen';

import { signedIn } from './signed_in';

const user = User.fromJson(userJson);

/** A store whose writes finish only when the test lets them. */
function slowStore() {
  const store = createMemoryPreferenceStore();
  // Holds one release function per key. The value lands in the store only when that function runs,
  // so an unfinished write cannot be read back.
  const pending = new Map<PreferenceKey, () => void>();
  store.setString = (key, value) =>
    new Promise<void>((resolve) => {
      pending.set(key, () => {
        store.values.set(key, value);
        resolve();
      });
    });
  // Throws when no write of that key has begun, so calling `finish` also proves that the write was
  // started.
  return { store, finish: (key: PreferenceKey) => pending.get(key)!() };
}

describe('signedIn', () => {
  it.each([
    ['back to the opener', true, 'goBack'],
    ['down to the home page', false, 'popTo'],
  ] as const)(
    'navigates %s only once both writes have finished',
    async (_c, returnToCaller, move) => {
      const { store, finish } = slowStore();
      installPlatform({ preferences: store });
      const screen = createFakeScreen(['/home', '/activity', '/login']);

      const done = signedIn(screen, { accessToken: 'jwt-9', user }, { returnToCaller });
      finish('accessToken');
      // Gives waiting continuations a turn, so a navigation that waited for the token alone would
      // have a chance to happen before the check.
      await Promise.resolve();
      expect(screen.navigation[move]).not.toHaveBeenCalled();

      finish('userProfile');
      await done;
      expect(screen.navigation[move]).toHaveBeenCalledTimes(1);
      if (move === 'popTo') expect(screen.navigation.popTo).toHaveBeenCalledWith('/home');
      expect(store.values.get('accessToken')).toBe('jwt-9');
      expect(User.fromJson(JSON.parse(store.values.get('userProfile')!))).toEqual(user);
    },
  );

  it('stores the grant but stays put when the page was closed meanwhile', async () => {
    const store = createMemoryPreferenceStore();
    installPlatform({ preferences: store });
    const screen = createFakeScreen(['/home', '/login']);
    // Closed before the call, so the writes still run and only the navigation is skipped.
    screen.close();

    await signedIn(screen, { accessToken: 'jwt-9', user });
    expect(store.values.get('accessToken')).toBe('jwt-9');
    expect(screen.navigation.popTo).not.toHaveBeenCalled();
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
  });
});
