import { NewsModel } from '@/model';

import { noResponseFailure, readJson } from './answer';
import { HttpRequest } from './http_request';
import type { RequestUi } from './request_ui';

function readNewsList(json: unknown): NewsModel[] {
  const news = (json as { data?: { news?: unknown } } | null)?.data?.news;
  if (!Array.isArray(news)) throw new Error('News answer: data.news is not an array');
  return news.map((item) => NewsModel.fromJson(item));
}

/** The news operations complete with an empty list on an error answer, which is not a failure. */
async function readNews(ui: RequestUi, path: string): Promise<NewsModel[]> {
  const request = new HttpRequest(ui);
  try {
    const response = await request.get(path);
    if (response === null) throw noResponseFailure(request);
    if (response.statusCode !== 200) return [];
    return readJson(response.body, readNewsList);
  } catch (error) {
    void request.reportFailure(error);
    throw error;
  }
}

export class NewsService {
  async getNews(ui: RequestUi, lang: string): Promise<NewsModel[]> {
    return readNews(ui, `news?lang=${lang}`);
  }

  async getFeaturedNews(ui: RequestUi, lang: string): Promise<NewsModel[]> {
    return readNews(ui, `news?page-size=5&lang=${lang}`);
  }
}
