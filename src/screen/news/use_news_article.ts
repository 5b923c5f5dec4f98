import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';

import type { NewsModel } from '@/model';
import type { Screen } from '@/navigation/screen';
import type { NewsPage } from '@/service/news_service';
import { queryOptionsFor, serverState } from '@/service/server_state';
import { useViewer } from '@/session/session_provider';

const newsLists = new Set(['featured-news', 'news']);

/** The featured news are a list; the listing keeps its pages with the cursor of the next one. */
const articlesOf = (held: NewsModel[] | NewsPage | undefined): NewsModel[] =>
  held === undefined ? [] : Array.isArray(held) ? held : held.news;

/** An article of a news list that some page has loaded. */
export function cachedNewsArticle(client: QueryClient, id: string): NewsModel | undefined {
  return client
    .getQueriesData<NewsModel[] | NewsPage>({
      predicate: (query) => newsLists.has(String(query.queryKey[0])),
    })
    .flatMap(([, held]) => articlesOf(held))
    .find((news) => news.id === id);
}

/**
 * The article a page was opened with by its id: from the news lists in the cache, or else from the
 * listing's newest page, fetched for it. Unset until it is known.
 */
export function useNewsArticle(screen: Screen, id: string): NewsModel | undefined {
  const cached = cachedNewsArticle(useQueryClient(), id);
  const { data } = useQuery({
    ...queryOptionsFor(screen, serverState.news(useViewer())),
    enabled: cached === undefined,
  });
  return cached ?? data?.news.find((news) => news.id === id);
}
