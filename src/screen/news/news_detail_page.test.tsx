import { Constant } from '@/config/constant';
import { NewsModel } from '@/model';
import { createQueryClient } from '@/service/query_client';
import { serverState } from '@/service/server_state';
import { renderScreen } from '@/test/render_screen';

import { NewsDetailPage } from './news_detail_page';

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

describe('NewsDetailPage', () => {
  it("loads the service's article page by id, in desktop mode, without token or language", async () => {
    const queryClient = createQueryClient();
    queryClient.setQueryData(serverState.featuredNews({ lang: 'en', userId: '' }).queryKey, [news]);
    const { getByTestId, toJSON } = await renderScreen('/news-detail', NewsDetailPage, {
      params: { id: news.id },
      below: ['/home'],
      queryClient,
    });
    const frame = getByTestId('news-article');
    expect(frame.props.source).toEqual({ uri: `${Constant.baseUrl}/news/42` });
    expect(frame.props.contentMode).toBe('desktop');
    // The native top bar receives the title as a property, not as a text element.
    expect(JSON.stringify(toJSON())).toContain('"title":"Night market opens"');
  });
});
