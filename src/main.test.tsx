import { render, screen, waitFor } from '@testing-library/react-native';

import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceStore } from '@/platform/preference_store';
import { stubFetch } from '@/test/fetch_stub';
import { quietDiagnostics } from '@/test/quiet_diagnostics';

import { MyApp, startUp } from './main';

function systemWith(permission: () => Promise<void>) {
  return {
    requestCameraPermission: jest.fn(permission),
    lockPortrait: jest.fn(async () => undefined),
    canOpenUrl: async () => false,
    openUrl: async () => undefined,
  };
}

describe('startUp', () => {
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
    expect(system.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(system.lockPortrait).toHaveBeenCalledTimes(1);
  });
});

describe('MyApp', () => {
  it('opens the splash page in the given language', async () => {
    quietDiagnostics();
    installPlatform({ preferences: createMemoryPreferenceStore() });
    const sent = stubFetch({ status: 503, body: '' });
    await render(<MyApp languageCode="ms" />);
    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
    await waitFor(() => expect(sent[0]?.headers.lang).toBe('en'));
  });
});
