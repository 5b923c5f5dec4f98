/*
 * Runs the listing page on the answers that `serveApi` gives to its requests, covering the first
 * load, paging, an empty list, a failure and a cancelled request. `serveApi` has to be called
 * before the page opens, because the first request goes out on mounting. It returns the requests
 * sent, which the tests count to catch one too many.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { noNewsText } from '@/screen/home/news_rows';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { later, serveApi } from '@/test/serve_api';

import { NewsListingPage } from './news_listing_page';

beforeEach(() => {
  // The cancelling test reads the first recorded `fetch` call, so calls left over from earlier
  // tests must not be there.
  jest.clearAllMocks();
  quietDiagnostics();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A real wait of 30 ms inside `act`, so that answers and the state they set are in place before
 * the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

const newsJson = (id: number, viewDetail = true) => ({
  id: `n${id}`,
  title: `Story ${id}`,
  featured_image: `https://cdn.example.com/n${id}.png`,
  status: 'published',
  published_at: '2023-03-07 09:15:00',
  url: `https://example.com/news/${id}`,
  excerpt: `Excerpt ${id}`,
  view_detail: viewDetail,
});

async function renderListing(news: unknown[] | { status: number }) {
  const answer = Array.isArray(news) ? { body: { data: { news } } } : { ...news, body: {} };
  const sent = serveApi({ news: answer });
  await renderScreen('/news', NewsListingPage, { params: { lang: 'zh' } });
  await settle();
  return sent;
}

describe('NewsListingPage', () => {
  it('asks for every article in the language it was given and opens one', async () => {
    const sent = await renderListing([newsJson(1), newsJson(2, false)]);
    // Comparing the whole array also proves that opening the page sends a single request.
    expect(sent.map((call) => call.url)).toEqual([expect.stringMatching(/\/news\?lang=zh$/)]);
    expect(screen.getByText('Story 2')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Story 1/ }));
    expect(await screen.findByTestId('route:/news-detail')).toBeTruthy();
  });

  it('draws only the first cards of a long list, and asks for no more when the service sent them all', async () => {
    const sent = await renderListing(Array.from({ length: 1000 }, (_, i) => newsJson(i)));
    expect(screen.getByTestId('news-card-n0')).toBeTruthy();
    expect(screen.queryByTestId('news-card-n999')).toBeNull();
    // The limit is loose on purpose of the check: the exact number depends on the list's batches
    // of up to 50 cards.
    expect(screen.queryAllByTestId(/^news-card-n\d+$/).length).toBeLessThan(100);
    await fireEvent(screen.getByTestId('news-list'), 'endReached');
    await settle();
    // The answer carried no `next_cursor`, so reaching the end returns before any request is made.
    expect(sent).toHaveLength(1);
  });

  it('loads the next page at the end of the list, once, until the service sends no cursor', async () => {
    // `page(3, 'after-4')` holds n3 and n4 and names the cursor for the page that starts at n5;
    // without `next` the page is the last.
    const page = (from: number, next?: string) => ({
      body: {
        data: {
          news: [newsJson(from), newsJson(from + 1)],
          ...(next ? { next_cursor: next } : {}),
        },
      },
    });
    const sent = serveApi({ news: [page(1, 'after-2'), page(3, 'after-4'), page(5)] });
    await renderScreen('/news', NewsListingPage, { params: { lang: 'en' } });
    await settle();
    const endReached = async () => {
      // The end is reported twice in a row, as a list may do while a page is on its way;
      // `loadingMore` holds back a second request during the first.
      await fireEvent(screen.getByTestId('news-list'), 'endReached');
      await fireEvent(screen.getByTestId('news-list'), 'endReached');
      await settle();
    };
    await endReached();
    expect(screen.getByTestId('news-card-n4')).toBeTruthy();
    await endReached();
    // By this third round no cursor is left, so it must add nothing to the three addresses below.
    await endReached();
    expect(sent.map((call) => call.url.split('/news')[1])).toEqual([
      '?lang=en',
      '?lang=en&cursor=after-2',
      '?lang=en&cursor=after-4',
    ]);
    expect(screen.getByTestId('news-card-n6')).toBeTruthy();
  });

  it('after an empty list says that there is no news', async () => {
    await renderListing([]);
    expect(screen.getByText(noNewsText)).toBeTruthy();
  });

  it('after a failed load says why in place of the list, and Retry loads it', async () => {
    // The answers are used in order: the 500 for the first load, the list for Retry.
    const sent = serveApi({
      news: [{ status: 500, body: '<html>' }, { body: { data: { news: [newsJson(1)] } } }],
    });
    await renderScreen('/news', NewsListingPage, { params: { lang: 'zh' } });
    await settle();
    expect(screen.getByTestId('news-failure-message')).toHaveTextContent(
      'The service is not available right now (error 500). Please try again later.',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Story 1')).toBeTruthy();
    // An automatic repeat after the 500 would have used up the second answer, and Retry would then
    // be a third request.
    expect(sent).toHaveLength(2);
  });

  it('cancels its request when it is closed before the answer, and asks again when opened again', async () => {
    // The test never completes this answer, so the request is still open when the page closes.
    serveApi({ news: later().answer });
    const { navigationRef } = await renderScreen('/news', NewsListingPage, {
      params: { lang: 'zh' },
      below: ['/home'],
    });
    await settle();
    await act(async () => navigationRef.current?.goBack());
    await settle();
    const [, init] = jest.mocked(globalThis.fetch).mock.calls[0]!;
    // Closing the page must abort the signal that was passed to `fetch`, not merely ignore a late
    // answer.
    expect(init?.signal?.aborted).toBe(true);

    // The new answer has to be in place before the page opens again and asks.
    serveApi({ news: { body: { data: { news: [newsJson(1)] } } } });
    await act(async () => navigationRef.current?.navigate('/news', { lang: 'zh' }));
    await settle();
    expect(screen.getByText('Story 1')).toBeTruthy();
  });
});
