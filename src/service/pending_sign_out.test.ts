/*
 * Exercises the record of sign-outs against an in-memory preference store, checking the stored
 * JSON text as well as the calls made. Each test installs its own store before calling the
 * functions, because they reach the preferences through the installed platform rather than an
 * argument.
 */
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';

import { keepSignOutForService, tellServiceOfSignOuts } from './pending_sign_out';

function storeWith(initial: Parameters<typeof createMemoryPreferenceStore>[0] = {}) {
  const preferences = createMemoryPreferenceStore(initial);
  installPlatform({ preferences });
  return preferences;
}

describe('sign-outs kept for the service', () => {
  it('outlive the end of the session, and go once the service has heard of them', async () => {
    const preferences = storeWith({ accessToken: 'token-a', deviceInfo: 'device-1' });
    await keepSignOutForService('token-a');
    // Clearing the preferences ends the session here; the record must survive it, or the token
    // could no longer be told.
    await preferences.clear();
    expect(preferences.values.get('pendingSignOut')).toBe('["token-a"]');

    const tell = jest.fn(async () => true);
    await tellServiceOfSignOuts(tell);
    expect(tell).toHaveBeenCalledWith('token-a');
    expect(preferences.values.has('pendingSignOut')).toBe(false);
  });

  it('stay while the service cannot be reached, each token told again at the next try', async () => {
    const preferences = storeWith();
    await keepSignOutForService('token-a');
    await keepSignOutForService('token-b');
    await tellServiceOfSignOuts(async (token) => token === 'token-b');
    expect(preferences.values.get('pendingSignOut')).toBe('["token-a"]');
    // A callback that throws counts as not told: nothing is added to the told set, so the record
    // is left unwritten.
    await tellServiceOfSignOuts(async () => {
      throw new TypeError('Network request failed');
    });
    expect(preferences.values.get('pendingSignOut')).toBe('["token-a"]');
  });

  it('keep a sign-out made while the service was being told of the others', async () => {
    const preferences = storeWith();
    await keepSignOutForService('token-a');
    // The list being told was read before token-b was kept, so token-b is not told in this round.
    // The second read finds both tokens and drops only token-a.
    await tellServiceOfSignOuts(async () => {
      await keepSignOutForService('token-b');
      return true;
    });
    expect(preferences.values.get('pendingSignOut')).toBe('["token-b"]');
  });

  // An expected `undefined` means the key is absent, not that an empty list is stored.
  it.each([
    ['nothing for a guest, who has no token', {}, '', undefined],
    ['a damaged record as none', { pendingSignOut: '{not json' }, 'token-a', '["token-a"]'],
  ])('keep %s', async (_case, initial, token, kept) => {
    const preferences = storeWith(initial);
    await keepSignOutForService(token);
    expect(preferences.values.get('pendingSignOut')).toBe(kept);
  });

  it('are at most five, the oldest given up first', async () => {
    const preferences = storeWith();
    // The sixth call builds a list of six, and the slice to the last five drops token-1.
    for (const n of [1, 2, 3, 4, 5, 6]) await keepSignOutForService(`token-${n}`);
    expect(JSON.parse(preferences.values.get('pendingSignOut')!)).toEqual([
      'token-2',
      'token-3',
      'token-4',
      'token-5',
      'token-6',
    ]);
  });
});
