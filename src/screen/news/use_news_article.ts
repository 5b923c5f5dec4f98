import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';

import type { NewsModel } from '@/model';
import type { Screen } from '@/navigation/screen';
import { queryOptionsFor, serverState } from '@/service/server_state';
import { useViewer } from '@/session/session_provider';

const newsLists = new Set(['featured-news', 'news']);

/** An article of a news list that some page has loaded. */
export function cachedNewsArticle(client: QueryClient, id: string): NewsModel | undefined {
  return client
    .getQueriesData<NewsModel[]>({ predicate: (query) => newsLists.has(String(query.queryKey[0])) })
    .flatMap(([, list]) => list ?? [])
    .find((news) => news.id === id);
}

/**
 * The article a page was opened with by its id: from the news lists in the cache, or else from the
 * full list, fetched for it. Unset until it is known.
 */
export function useNewsArticle(screen: Screen, id: string): NewsModel | undefined {
  const cached = cachedNewsArticle(useQueryClient(), id);
  const { data } = useQuery({
    ...queryOptionsFor(screen, serverState.news(useViewer())),
    enabled: cached === undefined,
  });
  return cached ?? data?.find((news) => news.id === id);
}
