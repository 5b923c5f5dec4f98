import { render, screen, waitFor } from '@testing-library/react-native';

import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceStore } from '@/platform/preference_store';
import { stubFetch } from '@/test/fetch_stub';
import { quietDiagnostics } from '@/test/quiet_diagnostics';

import { MyApp } from './app_root';
import { startUp } from './start_up';

/**
 * Only the permission outcome varies between cases. The two jest.fn members are the ones whose
 * calls are counted.
 */
function systemWith(permission: () => Promise<void>) {
  return {
    requestCameraPermission: jest.fn(permission),
    lockPortrait: jest.fn(async () => undefined),
    canOpenUrl: async () => false,
    openUrl: async () => undefined,
  };
}

describe('startUp', () => {
  // Each row builds its own store, so no saved value leaks from one row into another. The
  // unreadable store is a memory store whose getString is replaced by one that rejects.
  it.each<[string, () => Promise<void>, PreferenceStore, string]>([
    ['nothing saved', async () => undefined, createMemoryPreferenceStore(), 'en'],
    [
      'a saved language',
      async () => undefined,
      createMemoryPreferenceStore({ appLanguage: 'ms' }),
      'ms',
    ],
    [
      'a refused permission',
      () => Promise.reject(new Error('denied')),
      createMemoryPreferenceStore({ appLanguage: 'zh' }),
      'zh',
    ],
    [
      'an unreadable store',
      async () => undefined,
      { ...createMemoryPreferenceStore(), getString: () => Promise.reject(new Error('io')) },
      'en',
    ],
    [
      'an unknown saved language',
      async () => undefined,
      createMemoryPreferenceStore({ appLanguage: 'fr' }),
      'en',
    ],
  ])('opens with %s', async (_, permission, preferences, language) => {
    const system = systemWith(permission);
    installPlatform({ system, preferences });
    expect(await startUp()).toBe(language);
    // The counts hold for the refused permission too: the refusal neither stops the sequence nor
    // leads to a second request.
    expect(system.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(system.lockPortrait).toHaveBeenCalledTimes(1);
  });
});

describe('startUp and a token left by a former install', () => {
  it.each<[string, Record<string, string>, string | null]>([
    // The keychain keeps the token through a reinstall that wiped the saved user.
    ['a token without a saved user is dropped', { accessToken: 'old-1' }, null],
    [
      'a token with its saved user stays',
      { accessToken: 'tok-1', userProfile: '{"id":1}' },
      'tok-1',
    ],
  ])('%s', async (_, saved, tokenAfter) => {
    const preferences = createMemoryPreferenceStore(saved);
    installPlatform({ system: systemWith(async () => undefined), preferences });
    await startUp();
    // Read from the same store object that was installed, so it shows what the start-up left
    // there.
    expect(await preferences.getString('accessToken')).toBe(tokenAfter);
    // The first row saves no user, and the fallback turns its undefined into the null expected
    // from the store for a missing key.
    expect(await preferences.getString('userProfile')).toBe(saved.userProfile ?? null);
  });
});

describe('MyApp', () => {
  it('opens the splash page in the given language', async () => {
    quietDiagnostics();
    installPlatform({ preferences: createMemoryPreferenceStore() });
    const sent = stubFetch({ status: 503, body: '' });
    await render(<MyApp languageCode="ms" />);
    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
    // The request may go out after the logo is drawn, so the check is repeated until it passes;
    // before that, sent[0] is undefined. The header is expected to be "en" although the view is
    // given "ms".
    await waitFor(() => expect(sent[0]?.headers.lang).toBe('en'));
  });
});
