import { NewsModel } from '@/model';
import type { Screen } from '@/widget/screen';

import { HttpRequest, type HttpResponse } from './http_request';

/** One page of the news listing; `nextCursor` asks for the next one, and is null after the last page. */
export interface NewsPage {
  news: NewsModel[];
  nextCursor: string | null;
}

function readNewsPage(response: HttpResponse | null): NewsPage {
  if (response === null) throw new Error('No response from the service');
  if (response.statusCode !== 200) return { news: [], nextCursor: null };
  const json = JSON.parse(response.body) as {
    data?: { news?: unknown; next_cursor?: unknown };
  } | null;
  const news = json?.data?.news;
  if (!Array.isArray(news)) throw new Error('News answer: data.news is not an array');
  const next = json?.data?.next_cursor;
  return {
    news: news.map((item) => NewsModel.fromJson(item)),
    // A service that sends every article at once sends no cursor.
    nextCursor: typeof next === 'string' && next !== '' ? next : null,
  };
}

export class NewsService {
  /** The newest page of the listing, or the page after `cursor`. */
  async getNews(screen: Screen, lang: string, cursor: string | null = null): Promise<NewsPage> {
    const after = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    return readNewsPage(await new HttpRequest(screen).get(`news?lang=${lang}${after}`));
  }

  async getFeaturedNews(screen: Screen, lang: string): Promise<NewsModel[]> {
    return readNewsPage(await new HttpRequest(screen).get(`news?page-size=5&lang=${lang}`)).news;
  }
}
