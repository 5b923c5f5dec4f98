import { NewsModel } from '@/model';
import type { Screen } from '@/widget/screen';

import { HttpRequest, type HttpResponse } from './http_request';

function readNews(response: HttpResponse | null): NewsModel[] {
  if (response === null) throw new Error('No response from the service');
  if (response.statusCode !== 200) return [];
  const json = JSON.parse(response.body) as { data?: { news?: unknown } } | null;
  const news = json?.data?.news;
  if (!Array.isArray(news)) throw new Error('News answer: data.news is not an array');
  return news.map((item) => NewsModel.fromJson(item));
}

export class NewsService {
  async getNews(screen: Screen, lang: string): Promise<NewsModel[]> {
    return readNews(await new HttpRequest(screen).get(`news?lang=${lang}`));
  }

  async getFeaturedNews(screen: Screen, lang: string): Promise<NewsModel[]> {
    return readNews(await new HttpRequest(screen).get(`news?page-size=5&lang=${lang}`));
  }
}
