/*
 * Checks the news card and the date parser behind it. The parser is tested directly with readable
 * and unreadable times, while the card is drawn on a test screen at the news route. From there the
 * tests look at its texts and layout, and follow a tap to the screen it opens. Each test starts
 * from one complete news item and overrides only the field it is about.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { NewsModel } from '@/model';
import { renderScreen } from '@/test/render_screen';

import { FeedImageCard, newsDateColumn } from './feed_image_card';

function news(fields: Partial<NewsModel> = {}): NewsModel {
  return {
    id: 'n1',
    title: 'Night market opens',
    featuredImage: 'https://cdn.example/n1.png',
    status: 'published',
    publishedAt: '2023-03-07 09:15:00',
    url: 'https://example.com/news/n1',
    excerpt: 'Stalls from every district.',
    viewDetail: true,
    ...fields,
  };
}

async function renderCard(item: NewsModel, languageCode = 'en') {
  const page = await renderScreen('/news', () => <FeedImageCard news={item} />, {
    params: { lang: languageCode },
    languageCode,
  });
  // An empty async act lets updates still pending after the first draw finish before a test looks
  // at the card.
  await act(async () => {});
  return page;
}

describe('newsDateColumn', () => {
  it.each([
    ['2023-03-07 09:15:00', { day: '7', month: 'March', year: '2023' }],
    ['2023-12-31 13:04:05', { day: '31', month: 'December', year: '2023' }],
    ['2024-01-01 00:00:00', { day: '1', month: 'January', year: '2024' }],
  ])('reads %s', (publishedAt, column) => {
    expect(newsDateColumn(publishedAt)).toEqual(column);
  });

  // The first three do not match the pattern. 30 February matches, but the calendar rolls it over
  // to 2 March, so the month no longer agrees; hour 24 fails the range check.
  it.each(['', '2023-03-07', '2023-03-07T09:15:00Z', '2023-02-30 10:00:00', '2023-03-07 24:00:00'])(
    'gives nothing for %j',
    (publishedAt) => {
      expect(newsDateColumn(publishedAt)).toBeNull();
    },
  );
});

describe('FeedImageCard', () => {
  it('shows the date in English whatever the app language', async () => {
    const page = await renderCard(news(), 'zh');
    // The card draws each date part with a trailing space, which the text query trims before
    // comparing.
    for (const text of ['7', 'March', '2023', 'Night market opens']) {
      expect(page.getByText(text)).toBeTruthy();
    }
  });

  it('shows a date it cannot read as it came', async () => {
    const page = await renderCard(news({ publishedAt: '7 March 2023' }));
    expect(page.getByText('7 March 2023')).toBeTruthy();
  });

  it('fits the text beside the date on a narrow phone, ending cut lines with an ellipsis', async () => {
    const windowSize = Dimensions.get('window');
    const narrow = { ...windowSize, width: 360 };
    // The window size is global to the test run, so the finally block puts it back even when an
    // expectation fails.
    await act(async () => Dimensions.set({ window: narrow, screen: narrow }));
    try {
      const page = await renderCard(news({ title: 'Night market '.repeat(20) }));
      const column = StyleSheet.flatten(page.getByTestId('news-card-n1-text').props.style);
      // 70 % of 360 is 252, which is only an upper limit; the shrink factor lets the column give
      // way to the date beside it.
      expect(column.maxWidth).toBeCloseTo(0.7 * 360);
      expect(column.flexShrink).toBe(1);
      for (const [text, lines] of [
        [page.getByText(/^Night market/), 3],
        [page.getByText('Stalls from every district.'), 10],
      ] as const) {
        expect(text.props).toMatchObject({ numberOfLines: lines, ellipsizeMode: 'tail' });
        expect(StyleSheet.flatten(text.props.style).width).toBeUndefined();
      }
    } finally {
      await act(async () => Dimensions.set({ window: windowSize, screen: windowSize }));
    }
  });

  it('opens the article when the item allows it, named by its parts with spaces between', async () => {
    const item = news();
    const page = await renderCard(item);
    // The button has no label of its own, so its name is its texts joined; without the trailing
    // spaces the words would run together.
    const name = '7 March 2023 Night market opens Stalls from every district.';
    await fireEvent.press(page.getByRole('button', { name }));
    // The opened route shows its parameters as JSON, so the whole news item can be compared.
    const opened = JSON.parse((await page.findByTestId('route:/news-detail')).props.children);
    expect(opened).toEqual({ news: item });
  });

  it('does not react to taps when the item has no article', async () => {
    const page = await renderCard(news({ viewDetail: false }));
    expect(page.queryByRole('button')).toBeNull();
    // Without an article the card is a plain view, so the press finds no handler and no route
    // opens.
    await fireEvent.press(page.getByTestId('news-card-n1'));
    expect(page.queryByTestId('route:/news-detail')).toBeNull();
  });
});
