import { fireEvent, waitFor } from '@testing-library/react-native';

import { Constant } from '@/config/constant';
import { installPlatform } from '@/platform/platform';
import { stubFetch } from '@/test/fetch_stub';
import { renderScreen } from '@/test/render_screen';

import { NewsDetailPage } from './news_detail_page';

afterEach(() => jest.restoreAllMocks());

describe('NewsDetailPage', () => {
  it("loads the service's article page by id, in desktop mode, without token or language", async () => {
    const { getByTestId, toJSON } = await renderScreen('/news-detail', NewsDetailPage, {
      params: { id: '42', title: 'Night market opens' },
      below: ['/home'],
    });
    const frame = getByTestId('news-article');
    expect(frame.props.source).toEqual({ uri: `${Constant.baseUrl}/news/42` });
    expect(frame.props.contentMode).toBe('desktop');
    // The native top bar receives the title as a property, not as a text element.
    expect(JSON.stringify(toJSON())).toContain('"title":"Night market opens"');
  });

  it('opened by its address, takes its title from the article page', async () => {
    const sent = stubFetch({ body: '<html><title>Stalls &amp; stories</title></html>' });
    const { findByTestId, toJSON } = await renderScreen('/news-detail', NewsDetailPage, {
      params: { id: '7' },
      below: ['/home'],
    });
    await findByTestId('news-article');
    expect(sent[0]?.url).toBe(`${Constant.baseUrl}/news/7?lang=en`);
    expect(JSON.stringify(toJSON())).toContain('"title":"Stalls & stories"');
  });

  it('says so when the article is gone, and offers home', async () => {
    stubFetch({ status: 404, body: '<title>Mavora</title>' });
    const { findByTestId, getByText, queryByTestId } = await renderScreen(
      '/news-detail',
      NewsDetailPage,
      { params: { id: '99999' }, below: ['/home'] },
    );
    await findByTestId('news-gone');
    expect(getByText('This page no longer exists.')).toBeTruthy();
    expect(queryByTestId('news-article')).toBeNull();
    await fireEvent.press(getByText('Go to home'));
    await findByTestId('route:/home');
  });

  it.each([
    ['shared', undefined],
    ['copied', 'Link copied'],
  ] as const)("shares the article's https address (%s)", async (outcome, message) => {
    const shareLink = jest.fn(async () => outcome);
    installPlatform({ shareLink });
    const { getByTestId, findByText, queryByText } = await renderScreen(
      '/news-detail',
      NewsDetailPage,
      {
        params: { id: '42', title: 'Night market opens' },
        below: ['/home'],
      },
    );
    await fireEvent.press(getByTestId('share-page'));
    await waitFor(() =>
      expect(shareLink).toHaveBeenCalledWith(`${Constant.baseUrl}/news/42`, 'Night market opens'),
    );
    if (message) await findByText(message);
    else expect(queryByText('Link copied')).toBeNull();
  });
});
