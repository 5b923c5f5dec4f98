/*
 * Checks how a session is rebuilt from stored preferences and how each change reaches both the
 * store and the listeners. Every test goes through `open`, which installs a memory store, loads a
 * session from it and attaches a counting listener. The tests then compare three views of one
 * change: the raw stored values, the state from `get`, and the number of notifications.
 */
import { User } from '@/model';
import { userJson } from '@/model/profile/user.fixture';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';

import { loadSession } from './session';

const user = User.fromJson(userJson);
/**
 * Written in the same form signIn and storeUser save, so it can be compared as plain text with
 * what the store holds.
 */
const savedUser = JSON.stringify(User.toJson(user));
const signedIn = {
  deviceInfo: 'device-7',
  appLanguage: 'ms',
  accessToken: 'jwt-1',
  userProfile: savedUser,
};

async function open(values: Partial<Record<PreferenceKey, string>>) {
  const preferences = createMemoryPreferenceStore(values);
  installPlatform({ preferences });
  const session = await loadSession();
  const changes = jest.fn();
  // Subscribed after loading, so the count covers only changes the test itself makes.
  session.subscribe(changes);
  return { preferences, session, changes };
}

describe('reading the session', () => {
  it.each([
    ['a signed-in user', signedIn, { token: 'jwt-1', userId: user.id, language: 'ms' }],
    ['a guest', {}, { token: '', userId: undefined, language: 'en' }],
    // The keychain keeps a token through a reinstall; without its user it signs nobody in.
    [
      'a token without a user',
      { accessToken: 'old' },
      { token: '', userId: undefined, language: 'en' },
    ],
    [
      'a damaged profile',
      { ...signedIn, userProfile: '{"id":' },
      { token: '', userId: undefined, language: 'ms' },
    ],
    [
      'an unknown language',
      { appLanguage: 'fr' },
      { token: '', userId: undefined, language: 'en' },
    ],
  ])('reads %s', async (_, values, expected) => {
    const { session } = await open(values);
    const { token, user: read, language } = session.get();
    // Compares the user by id alone; a guest has no user, so the optional access yields undefined.
    // The token reads as "" whenever no user could be read, even if one is stored.
    expect({ token, userId: read?.id, language }).toEqual(expected);
  });
});

describe('changing the session', () => {
  it('signs in with both writes done before any page hears of it', async () => {
    const { session, preferences, changes } = await open({ deviceInfo: 'device-7' });
    // The listener runs inside signIn, before its promise resolves, so these checks see the store
    // at the moment of notification. A failed check throws out of the listener and makes the
    // awaited signIn reject.
    changes.mockImplementation(() => {
      expect(preferences.values.get('accessToken')).toBe('jwt-9');
      expect(preferences.values.get('userProfile')).toBe(savedUser);
    });
    await session.signIn({ accessToken: 'jwt-9', user });
    expect(changes).toHaveBeenCalledTimes(1);
    expect(session.get()).toMatchObject({ token: 'jwt-9', user });
  });

  it.each([
    [
      'signing out keeps the device and the language',
      'signOut',
      { deviceInfo: 'device-7', appLanguage: 'ms' },
      'ms',
    ],
    ['an expired token keeps only the device', 'expire', { deviceInfo: 'device-7' }, 'en'],
  ] as const)('%s', async (_, end, storeAfter, language) => {
    const { session, preferences, changes } = await open(signedIn);
    await session[end]();
    // Compares the whole store, so a leftover token or profile fails the test too. Both ends clear
    // everything and put back the device identifier; only signOut also writes the language "ms"
    // again.
    expect(Object.fromEntries(preferences.values)).toEqual(storeAfter);
    expect(session.get()).toEqual({ token: '', user: undefined, language });
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('leaves everything as it was on an expired token when no device is stored', async () => {
    const { session, preferences, changes } = await open({
      accessToken: 'jwt-1',
      userProfile: savedUser,
    });
    // The missing device identifier is found before anything is cleared, hence false, an untouched
    // store and no notification.
    expect(await session.expire()).toBe(false);
    expect(preferences.values.get('accessToken')).toBe('jwt-1');
    expect(session.get().user).toEqual(user);
    expect(changes).not.toHaveBeenCalled();
  });

  it('signs in from a handed-over token once the user behind it is stored', async () => {
    const { session, preferences } = await open({ deviceInfo: 'device-7' });
    await session.storeToken('jwt-web');
    // No user is known yet, so the token is stored but not published: `get` still shows a guest.
    // storeUser then publishes "jwt-web" and the user in one update.
    expect(session.get().token).toBe('');
    expect(preferences.values.get('accessToken')).toBe('jwt-web');
    await session.storeUser(user);
    expect(session.get()).toMatchObject({ token: 'jwt-web', user });
  });

  it('stores a chosen language for the requests to send', async () => {
    const { session, preferences, changes } = await open({});
    await session.setLanguage('zh');
    expect(preferences.values.get('appLanguage')).toBe('zh');
    expect(session.get().language).toBe('zh');
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
