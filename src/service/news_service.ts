import { NewsModel } from '@/model';

import { noResponseFailure, readJson } from './answer';
import { HttpRequest } from './http_request';
import type { RequestUi } from './request_ui';

/** One page of the news listing; `nextCursor` asks for the next one, and is null after the last page. */
export interface NewsPage {
  readonly news: NewsModel[];
  readonly nextCursor: string | null;
}

const noNews: NewsPage = { news: [], nextCursor: null };

export function readNewsPage(json: unknown): NewsPage {
  const data = (json as { data?: { news?: unknown; next_cursor?: unknown } } | null)?.data;
  const news = data?.news;
  if (!Array.isArray(news)) throw new Error('News answer: data.news is not an array');
  const next = data?.next_cursor;
  return {
    news: news.map((item) => NewsModel.fromJson(item)),
    // A service that sends every article at once sends no cursor.
    nextCursor: typeof next === 'string' && next !== '' ? next : null,
  };
}

/** The news operations complete with an empty list on an error answer, which is not a failure. */
async function readNews(ui: RequestUi, path: string): Promise<NewsPage> {
  const request = new HttpRequest(ui);
  try {
    const response = await request.get(path);
    if (response === null) throw noResponseFailure(request);
    if (response.statusCode !== 200) return noNews;
    return readJson(response.body, readNewsPage);
  } catch (error) {
    void request.reportFailure(error);
    throw error;
  }
}

export class NewsService {
  /** The newest page of the listing, or the page after `cursor`. */
  async getNews(ui: RequestUi, lang: string, cursor: string | null = null): Promise<NewsPage> {
    const after = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    return readNews(ui, `news?lang=${lang}${after}`);
  }

  async getFeaturedNews(ui: RequestUi, lang: string): Promise<NewsModel[]> {
    return (await readNews(ui, `news?page-size=5&lang=${lang}`)).news;
  }
}
