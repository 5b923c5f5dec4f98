/*
 * Draws the page on its own route over a substituted platform and checks which versions it names,
 * when it opens the store link and that it holds on to the back key. Each test calls `setUp`
 * first, which installs the stored version and the system's answers, and then `renderPage`, which
 * draws the page and lets its first asynchronous work settle. The system object from `setUp`
 * records what the page asked for.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { installPlatform, platform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import type { SystemFacilities } from '@/platform/system';
import { backPress } from '@/test/back_press';
import { renderScreen } from '@/test/render_screen';

import { NewVersionPage } from './new_version_page';

const storeUrl = 'https://play.example/mavora';

/**
 * Without `versionName` the preference store starts empty, which leaves the device's 1.4.2 to
 * show; `canOpen` is the answer `canOpenUrl` gives.
 */
function setUp({ versionName, canOpen = true }: { versionName?: string; canOpen?: boolean } = {}) {
  const system: SystemFacilities = {
    ...platform().system,
    canOpenUrl: jest.fn(async () => canOpen),
    openUrl: jest.fn(async () => undefined),
  };
  installPlatform({
    preferences: createMemoryPreferenceStore(versionName ? { versionName } : {}),
    device: { os: 'android', versionName: '1.4.2', readDeviceId: async () => 'A1' },
    system,
  });
  return system;
}

async function renderPage(params = { latestVersion: '3.1.0', storeUrl }) {
  const rendered = await renderScreen('/new-version', NewVersionPage, { params });
  // The empty act lets promises started by the first draw settle, so the tests can use the
  // immediate `getBy` queries.
  await act(async () => {});
  return rendered;
}

afterEach(() => jest.restoreAllMocks());

describe('NewVersionPage', () => {
  it.each([
    ['the running app version when none is stored', undefined, 'v1.4.2'],
    ['the stored version name', '1.0.9', 'v1.0.9'],
  ])('shows %s', async (_, versionName, shown) => {
    setUp({ versionName });
    const { getByTestId } = await renderPage();
    expect(getByTestId('current-version')).toHaveTextContent(`Current App Version: ${shown}`);
    expect(getByTestId('latest-version')).toHaveTextContent('Latest App Version: v3.1.0');
  });

  it.each([
    [true, [storeUrl]],
    [false, []],
  ])(
    '"Update Now" opens the store link only when it can be opened (%s)',
    async (canOpen, opened) => {
      const system = setUp({ canOpen });
      const { getByRole } = await renderPage();
      await fireEvent.press(getByRole('button', { name: 'Update Now' }));
      expect(system.canOpenUrl).toHaveBeenCalledWith(storeUrl);
      // Flattened, one call gives `[storeUrl]` and no call gives `[]`, so the `false` case also
      // proves that nothing was opened.
      expect(jest.mocked(system.openUrl).mock.calls.flat()).toEqual(opened);
    },
  );

  it('has no "Update Now" without a store link', async () => {
    setUp();
    const { queryByTestId, getByText } = await renderPage({ latestVersion: '3.1.0', storeUrl: '' });
    // Shows that the page was drawn, so the missing button below is not just an empty screen.
    expect(getByText('App Update Required')).toBeOnTheScreen();
    expect(queryByTestId('update-now')).toBeNull();
  });

  it('swallows the back key, so the app neither leaves the page nor closes', async () => {
    setUp();
    // Spied on before the draw, or the listeners added during it would go unrecorded.
    const listeners = jest.spyOn(BackHandler, 'addEventListener');
    const { navigationRef } = await renderPage();
    // The platform asks the newest listener first and stops at the first that handles the key.
    const handlers = listeners.mock.calls.map(([, handler]) => handler).reverse();
    await act(async () => expect(handlers.some((handler) => handler(backPress))).toBe(true));
    expect(navigationRef.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
      '/new-version',
    ]);
  });
});
