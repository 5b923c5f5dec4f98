/*
 * Draws the article page over a mocked `fetch` and plays the web view's part by calling the
 * frame's own load and error handlers. An article is reached in two ways: `renderListed` puts it
 * in the cached news list first, while the tests that open it by address start without that list
 * and depend on what `serveArticle` returns. Between them the tests follow the title, the frame's
 * address, the failure and gone states, and the moments when Share is on offer. The answers and
 * the platform have to be in place before the page is drawn.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { Constant } from '@/config/constant';
import { NewsModel } from '@/model';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { createQueryClient } from '@/service/query_client';
import { serverState } from '@/service/server_state';
import { createFakeConnectivity } from '@/test/fake_connectivity';
import { renderScreen } from '@/test/render_screen';

import { NewsDetailPage } from './news_detail_page';

/**
 * Its `url` differs from the address the tests expect, so a page that loaded that field instead of
 * building the address from the id would fail.
 */
const news = NewsModel.fromJson({
  id: '42',
  title: 'Night market opens',
  featured_image: 'https://cdn.example/42.png',
  status: 'published',
  published_at: '2024-05-01',
  url: 'https://elsewhere.example/not-this-one',
  excerpt: 'Stalls open on Friday.',
  view_detail: true,
});

/** The page opened from a card: its article is in a loaded list; its page answers `status`. */
async function renderListed(status = 200) {
  serveArticle(status, '');
  const queryClient = createQueryClient();
  // The key has to match the page's viewer, here a guest reading in English, for the page to find
  // the article in the cache.
  queryClient.setQueryData(serverState.featuredNews({ lang: 'en', userId: '' }).queryKey, [news]);
  return renderScreen('/news-detail', NewsDetailPage, {
    params: { id: news.id },
    below: ['/home'],
    queryClient,
  });
}

/** The service: an empty news list, and the article page with the given status and HTML. */
function serveArticle(status: number, html: string) {
  // The same array is returned and added to by later requests, so a test can look in it after the
  // page has been drawn.
  const asked: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    asked.push(url);
    // Service calls get a successful JSON answer with status 200 whatever `status` says; the given
    // status and HTML apply to the article's own page. With 404, `/news/99999` is gone while the
    // news list still loads.
    const body = url.includes('/api/v1/')
      ? JSON.stringify({ success: true, code: 200, message: '', data: { news: [] } })
      : html;
    return { status: url.includes('/api/v1/') ? 200 : status, text: async () => body } as Response;
  });
  return asked;
}

/** The article's page finishes loading in the frame. */
const finishLoading = (frame: TestInstance) =>
  act(async () => frame.props.onLoadEnd({ nativeEvent: { url: frame.props.source.uri } }));

const loadError = { nativeEvent: { code: -1004, description: 'Could not connect to the server.' } };

// A new, empty store for each test keeps a language saved by one case from reaching the next.
beforeEach(() => installPlatform({ preferences: createMemoryPreferenceStore() }));
afterEach(() => jest.restoreAllMocks());

describe('NewsDetailPage', () => {
  it.each(['en', 'ms', 'zh'])(
    "loads the service's article page by id in the app's language (%s), in desktop mode, without token",
    async (appLanguage) => {
      // Replaces the empty store before the draw, as the language has to be stored when the page
      // starts; `ms` then gives `/news/42?lang=ms`.
      installPlatform({ preferences: createMemoryPreferenceStore({ appLanguage }) });
      const { getByTestId, toJSON } = await renderListed();
      const frame = getByTestId('news-article');
      // Compares the whole source, so a header carrying a token beside `uri` would fail here.
      expect(frame.props.source).toEqual({
        uri: `${Constant.baseUrl}/news/42?lang=${appLanguage}`,
      });
      expect(frame.props.contentMode).toBe('desktop');
      // The native top bar receives the title as a property, not as a text element.
      expect(JSON.stringify(toJSON())).toContain('"title":"Night market opens"');
    },
  );

  // No list is cached, so the title has to come from the fetched HTML, with its entity decoded:
  // `Stalls &amp; stories` becomes `Stalls & stories`.
  it('opened by its address, takes its title from the article page', async () => {
    const asked = serveArticle(200, '<html><title>Stalls &amp; stories</title></html>');
    const { findByTestId, toJSON } = await renderScreen('/news-detail', NewsDetailPage, {
      params: { id: '7' },
      below: ['/home'],
    });
    await findByTestId('news-article');
    expect(asked).toContain(`${Constant.baseUrl}/news/7?lang=en`);
    // Waited for, because the title is not tied to the moment the frame appears.
    await waitFor(() => expect(JSON.stringify(toJSON())).toContain('"title":"Stalls & stories"'));
  });

  it('says so when the article is gone, and offers home', async () => {
    serveArticle(404, '<title>Mavora</title>');
    const { findByTestId, getByText, queryByTestId } = await renderScreen(
      '/news-detail',
      NewsDetailPage,
      { params: { id: '99999' }, below: ['/home'] },
    );
    await findByTestId('news-gone');
    expect(getByText('This page no longer exists.')).toBeTruthy();
    expect(queryByTestId('news-article')).toBeNull();
    // `/home` lies below the article in the stack, and finding its route afterwards shows that the
    // button leads there.
    await fireEvent.press(getByText('Go to home'));
    await findByTestId('route:/home');
  });

  it.each([
    ['shared', undefined],
    ['copied', 'Link copied'],
  ] as const)("shares the article's https address (%s)", async (outcome, message) => {
    const shareLink = jest.fn(async () => outcome);
    installPlatform({ shareLink });
    const { getByTestId, findByText, queryByText } = await renderListed();
    // Share is not offered until the load has ended, so the press below needs this step. The
    // address then expected has no `lang`, unlike the frame's.
    await finishLoading(getByTestId('news-article'));
    await fireEvent.press(getByTestId('share-page'));
    await waitFor(() =>
      expect(shareLink).toHaveBeenCalledWith(`${Constant.baseUrl}/news/42`, 'Night market opens'),
    );
    // A copied link has to be announced by the page; a `shared` outcome must bring no such
    // message.
    if (message) await findByText(message);
    else expect(queryByText('Link copied')).toBeNull();
  });

  it('offline, shows the title and summary the app holds with the failure and Retry', async () => {
    const connectivity = createFakeConnectivity(false);
    installPlatform({ connectivity });
    const { getByTestId, queryByTestId, findByTestId } = await renderListed();
    expect(queryByTestId('news-article')).toBeNull();
    // The title and the excerpt are separate texts that the matcher joins without a space, hence
    // `opensStalls`.
    expect(getByTestId('news-summary')).toHaveTextContent(
      'Night market opensStalls open on Friday.',
    );
    expect(getByTestId('news-article-failure-message')).toHaveTextContent(
      'No connection to the service. Check your network and try again.',
    );
    // Coming back online is enough to bring the article in: Retry is not pressed here.
    await act(async () => connectivity.setOnline(true));
    expect((await findByTestId('news-article')).props.source).toEqual({
      uri: `${Constant.baseUrl}/news/42?lang=en`,
    });
  });

  describe('offers Share only while the article is shown', () => {
    it('not while it loads, nor when it fails; after Retry loads it, again', async () => {
      const { getByTestId, queryByTestId, getByRole } = await renderListed();
      expect(queryByTestId('share-page')).toBeNull();

      // The view reports the end of a load after its error too.
      const frame = getByTestId('news-article');
      await act(async () => frame.props.onError(loadError));
      // Ends the load on the frame that has just failed; a page that took this event alone as
      // success would offer Share over the failure.
      await finishLoading(frame);
      expect(getByTestId('news-article-failure-message')).toBeTruthy();
      expect(queryByTestId('share-page')).toBeNull();

      await fireEvent.press(getByRole('button', { name: 'Retry' }));
      expect(queryByTestId('share-page')).toBeNull();
      // The frame is looked up again, so that the event goes to the one on the screen after Retry.
      await finishLoading(getByTestId('news-article'));
      expect(getByRole('button', { name: 'Share' })).toBeTruthy();
    });

    it('not offline, and once the article loads back online, again', async () => {
      const connectivity = createFakeConnectivity(false);
      installPlatform({ connectivity });
      const { findByTestId, queryByTestId, getByTestId } = await renderListed();
      expect(getByTestId('news-article-failure-message')).toBeTruthy();
      expect(queryByTestId('share-page')).toBeNull();
      await act(async () => connectivity.setOnline(true));
      // Being online does not bring Share back by itself; the new frame has to finish its load
      // first.
      await finishLoading(await findByTestId('news-article'));
      expect(getByTestId('share-page')).toBeTruthy();
    });

    it('not on a listed article whose page is gone since the list was loaded', async () => {
      const { findByTestId, queryByTestId } = await renderListed(404);
      // Waited for, since the 404 arrives by a request. It wins over the cached copy, which would
      // otherwise still supply a title and a summary.
      await findByTestId('news-gone');
      expect(queryByTestId('news-article')).toBeNull();
      expect(queryByTestId('share-page')).toBeNull();
    });

    it('not on an article opened by its address that is gone', async () => {
      // The same outcome without a cached list: the 404 page has a title of its own, and that must
      // not make it count as an article to share.
      serveArticle(404, '<title>Mavora</title>');
      const { findByTestId, queryByTestId } = await renderScreen('/news-detail', NewsDetailPage, {
        params: { id: '99999' },
        below: ['/home'],
      });
      await findByTestId('news-gone');
      expect(queryByTestId('share-page')).toBeNull();
    });
  });
});
