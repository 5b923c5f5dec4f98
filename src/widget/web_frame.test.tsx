/*
 * Checks the native WebFrame by rendering it and calling the web view's own callbacks by hand, so
 * a test decides when a page loads or fails. The first group varies the operating system and
 * desktop mode and reads the props handed to the view. The second installs a connectivity object
 * before rendering, then moves the frame between page and failure through onError, onLoadEnd,
 * network changes, Retry or elapsed time. While a failure shows, nothing carries the test ID
 * "frame", so looking it up tells which of the two is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { createConnectivity, recheckDelaysMs } from '@/platform/connectivity';
import { installPlatform } from '@/platform/platform';
import { createFakeConnectivity, type FakeConnectivity } from '@/test/fake_connectivity';
import { renderWidget } from '@/test/render_widget';

import { frameLoadTimeoutMs } from './use_frame_load';
import { WebFrame } from './web_frame';

// Also undoes replaceProperty, so a replaced Platform.OS does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('WebFrame', () => {
  // Desktop mode sets contentMode on both systems, but only Android gets a user agent as well: ios
  // with true expects 'desktop' and undefined.
  it.each([
    ['ios', true, 'desktop', undefined],
    ['ios', false, 'recommended', undefined],
    [
      'android',
      true,
      'desktop',
      expect.stringMatching(/^Mozilla\/5\.0 \(X11; Linux x86_64\).*Chrome/),
    ],
    ['android', false, 'recommended', undefined],
  ] as const)(
    'on %s with desktop mode %s asks for the %s pages',
    async (os, desktopMode, contentMode, userAgent) => {
      jest.replaceProperty(Platform, 'OS', os);
      await render(
        <WebFrame
          url="https://example.com/a"
          accessibilityLabel="Article"
          desktopMode={desktopMode}
          testID="frame"
        />,
      );
      const frame = screen.getByTestId('frame');
      expect(frame.props.contentMode).toBe(contentMode);
      // toEqual is needed because one row expects a stringMatching matcher, which toBe would
      // compare by identity.
      expect(frame.props.userAgent).toEqual(userAgent);
      expect(frame.props.androidLayerType).toBeUndefined();
    },
  );
});

describe('WebFrame when the page cannot be loaded', () => {
  let connectivity: FakeConnectivity;
  // A new fake for each test keeps one test's setOnline(false) from reaching the next.
  beforeEach(() => {
    connectivity = createFakeConnectivity();
    installPlatform({ connectivity });
  });

  async function renderFrame(lang = 'en') {
    return renderWidget(
      <WebFrame
        url="https://example.com/a"
        accessibilityLabel="Article"
        whileUnavailable={<Text>Held summary</Text>}
        testID="frame"
      />,
      lang,
    );
  }
  const loadError = (code: number) => ({
    nativeEvent: { code, description: 'net::ERR', url: 'https://example.com/a' },
  });

  // The codes -8 and -1001 are in the component's time-out set; -1009 is not, so it becomes an
  // 'offline' failure.
  it.each([
    [
      'a load error',
      -1009,
      'The service cannot be reached right now. Please try again in a moment.',
    ],
    ['an Android time-out', -8, 'The service is taking too long to answer. Please try again.'],
    ['an iOS time-out', -1001, 'The service is taking too long to answer. Please try again.'],
  ])('after %s shows why with Retry, which loads the page afresh', async (_, code, text) => {
    const page = await renderFrame();
    const firstFrame = page.getByTestId('frame');
    await act(async () => firstFrame.props.onError(loadError(code)));
    expect(page.queryByTestId('frame')).toBeNull();
    expect(page.getByTestId('frame-failure-message')).toHaveTextContent(text);
    expect(page.getByText('Held summary')).toBeTruthy();

    await fireEvent.press(page.getByRole('button', { name: 'Retry' }));
    const again = page.getByTestId('frame');
    // A different element proves a remount: Retry changes the view's key, whereas the unchanged
    // source alone would not load the page again.
    expect(again).not.toBe(firstFrame);
    expect(again.props.source).toEqual({ uri: 'https://example.com/a' });
  });

  it.each([
    ['en', 'No connection to the service. Check your network and try again.'],
    ['ms', 'Tiada sambungan kepada perkhidmatan. Semak rangkaian anda dan cuba lagi.'],
    ['zh', '无法连接服务。请检查网络后重试。'],
  ])(
    'opened offline in %s loads nothing, and loads once the device is back online',
    async (lang, text) => {
      // Must come before rendering, so that the frame finds the device offline when it first
      // mounts.
      connectivity.setOnline(false);
      const page = await renderFrame(lang);
      expect(page.queryByTestId('frame')).toBeNull();
      expect(page.getByTestId('frame-failure-message')).toHaveTextContent(text);

      await act(async () => connectivity.setOnline(true));
      expect(page.getByTestId('frame').props.source).toEqual({ uri: 'https://example.com/a' });
    },
  );

  it('after a load error on a working network, loads again by itself once the service answers', async () => {
    jest.useFakeTimers();
    try {
      let serviceUp = false;
      // This link is always up and never notifies, so recovery can only come from the timed
      // rechecks asking whether the service answers.
      const link = { isUp: () => true, subscribe: () => () => undefined, check: async () => true };
      installPlatform({ connectivity: createConnectivity(link, async () => serviceUp) });
      const page = await renderFrame();
      await act(async () => page.getByTestId('frame').props.onError(loadError(-1009)));
      // The first recheck still finds serviceUp false, so the failure stays. The next delay counts
      // from there, and the async advance lets promises settle between timers.
      await act(() => jest.advanceTimersByTimeAsync(recheckDelaysMs[0]!));
      expect(page.queryByTestId('frame')).toBeNull();

      serviceUp = true;
      await act(() => jest.advanceTimersByTimeAsync(recheckDelaysMs[1]!));
      expect(page.getByTestId('frame').props.source).toEqual({ uri: 'https://example.com/a' });
    } finally {
      // Runs even when an expectation fails, as restoreAllMocks would not bring the real timers
      // back.
      jest.useRealTimers();
    }
  });

  it('gives a page that does not finish the requests time limit, and none once it has', async () => {
    jest.useFakeTimers();
    try {
      const page = await renderFrame();
      // Tests the exact limit: one millisecond short keeps the frame, and the next one brings the
      // failure.
      await act(async () => jest.advanceTimersByTime(frameLoadTimeoutMs - 1));
      expect(page.getByTestId('frame')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(page.getByTestId('frame-failure-message')).toHaveTextContent(
        'The service is taking too long to answer. Please try again.',
      );

      await fireEvent.press(page.getByRole('button', { name: 'Retry' }));
      await act(async () =>
        page
          .getByTestId('frame')
          .props.onLoadEnd({ nativeEvent: { url: 'https://example.com/a' } }),
      );
      // Twice the limit would expose a timer left running by the retried load after onLoadEnd.
      await act(async () => jest.advanceTimersByTime(2 * frameLoadTimeoutMs));
      expect(page.queryByTestId('frame-failure')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // Being offline blocks a page that is about to open, but must not take away one already loaded.
  it('keeps a loaded page when the device goes offline', async () => {
    const page = await renderFrame();
    await act(async () =>
      page.getByTestId('frame').props.onLoadEnd({ nativeEvent: { url: 'https://example.com/a' } }),
    );
    await act(async () => connectivity.setOnline(false));
    expect(page.getByTestId('frame')).toBeTruthy();
  });
});
