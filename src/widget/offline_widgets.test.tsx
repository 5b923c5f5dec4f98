/*
 * Draws the load-failure block and the offline strip through renderWidget in a given language,
 * then checks the words shown and the Retry control. Each table row pairs a language code with the
 * text expected in it, and one press must reach the handler exactly once.
 */
import { fireEvent } from '@testing-library/react-native';

import { renderWidget } from '@/test/render_widget';

import { LoadFailure } from './load_failure';
import { OfflineNotice } from './offline_notice';

describe('LoadFailure', () => {
  it.each([
    ['en', 'Retry'],
    ['ms', 'Cuba lagi'],
    ['zh', '重试'],
  ])('in %s says why as an alert and loads again from its %j control', async (lang, retry) => {
    const onRetry = jest.fn();
    const page = await renderWidget(
      <LoadFailure message="No connection." onRetry={onRetry} testID="news-failure" />,
      lang,
    );
    expect(page.getByRole('alert')).toHaveTextContent('No connection.');
    // The button is looked up by its accessible name, so a wrong Retry text fails here before
    // anything is pressed.
    await fireEvent.press(page.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

// Months count from zero in the Date constructor, so month 11 below gives the 20 December 2026
// that the rows expect.
describe('OfflineNotice', () => {
  // A local time, so the text does not depend on the machine's time zone.
  const savedAt = new Date(2026, 11, 20, 6, 5).getTime();

  it.each([
    ['en', 'offline', 'You are offline. Showing what was saved on 20 December 2026 at 06:05.'],
    [
      'ms',
      'offline',
      'Anda di luar talian. Memaparkan kandungan yang disimpan 20 Disember 2026 pada 06:05.',
    ],
    ['zh', 'offline', '您已离线。正在显示于 2026年12月20日 06:05 保存的内容。'],
    [
      'en',
      'unreachable',
      'The service cannot be reached right now. Showing what was saved on 20 December 2026 at 06:05.',
    ],
    [
      'ms',
      'unreachable',
      'Perkhidmatan tidak dapat dihubungi buat masa ini. Memaparkan kandungan yang disimpan 20 Disember 2026 pada 06:05.',
    ],
  ] as const)('in %s, %s, tells why and when the content was saved', async (lang, reason, text) => {
    const onRetry = jest.fn();
    const page = await renderWidget(
      <OfflineNotice savedAt={savedAt} reason={reason} onRetry={onRetry} />,
      lang,
    );
    expect(page.getByTestId('offline-notice-text')).toHaveTextContent(text);
    // Found by test id, so these rows need only carry the notice's own text.
    await fireEvent.press(page.getByTestId('offline-notice-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
