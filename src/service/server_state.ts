import {
  hashKey,
  type QueryClient,
  type QueryKey,
  queryOptions,
  useQueryClient,
} from '@tanstack/react-query';
import { startTransition, useEffect, useState } from 'react';

import type {
  ActivityOverviewResponse,
  GatherInfoResponse,
  HomeBrief,
  HomeResponse,
  NewsModel,
  PollsResponse,
  ProfilePointsResponse,
  SectionResponse,
} from '@/model';

import { ActivityService } from './activity_service';
import { AuthService } from './auth_service';
import { HomeService } from './home_service';
import { type NewsPage, NewsService } from './news_service';
import { reportQueryFailure } from './query_client';
import { eitherSignal, failingInPlace, type RequestUi, withSignal } from './request_ui';

/** Whose server state it is: answers depend on the language sent and on the signed-in user. */
export interface Viewer {
  readonly lang: string;
  /** The signed-in user's id as text, "" for a guest. */
  readonly userId: string;
}

/** One piece of server state: its key in the query cache and the request that fetches it. */
export interface ServerQuery<T> {
  readonly queryKey: QueryKey;
  fetch(ui: RequestUi): Promise<T>;
}

const homeService = new HomeService();
const newsService = new NewsService();
const authService = new AuthService();
const activityService = new ActivityService();

function serverQuery<T>(
  name: string,
  { lang, userId }: Viewer,
  fetch: (ui: RequestUi) => Promise<T>,
  ...more: string[]
): ServerQuery<T> {
  return { queryKey: [name, lang, userId, ...more], fetch };
}

export const serverState = {
  homeScreen: (viewer: Viewer): ServerQuery<HomeResponse> =>
    serverQuery('home-screen', viewer, (ui) => homeService.getHomeScreen(ui, viewer.lang)),
  homeSection: (viewer: Viewer): ServerQuery<SectionResponse> =>
    serverQuery('section-banner', viewer, (ui) => homeService.getHomeSection(ui, viewer.lang)),
  homeBrief: (viewer: Viewer): ServerQuery<HomeBrief> =>
    serverQuery('brief', viewer, (ui) => homeService.getHomeDesc(ui, viewer.lang)),
  featuredNews: (viewer: Viewer): ServerQuery<NewsModel[]> =>
    serverQuery('featured-news', viewer, (ui) => newsService.getFeaturedNews(ui, viewer.lang)),
  /** The listing's pages loaded so far, newest first; the listing adds the next pages to it. */
  news: (viewer: Viewer): ServerQuery<NewsPage> =>
    serverQuery('news', viewer, (ui) => newsService.getNews(ui, viewer.lang)),
  polls: (viewer: Viewer, deviceId: string): ServerQuery<PollsResponse> =>
    serverQuery(
      'polls',
      viewer,
      (ui) => homeService.getPolls(ui, deviceId, viewer.userId, viewer.lang),
      deviceId,
    ),
  sectionPolls: (viewer: Viewer, deviceId: string): ServerQuery<PollsResponse> =>
    serverQuery(
      'section-polls',
      viewer,
      (ui) => homeService.getSectionPolls(ui, deviceId, viewer.userId, viewer.lang),
      deviceId,
    ),
  funFacts: (viewer: Viewer): ServerQuery<SectionResponse> =>
    serverQuery('fun-facts', viewer, (ui) => homeService.getFunFact(ui)),
  gatherInfo: (viewer: Viewer): ServerQuery<GatherInfoResponse> =>
    serverQuery('gather-info', viewer, (ui) => homeService.gatherInfo(ui)),
  activityOverview: (viewer: Viewer): ServerQuery<ActivityOverviewResponse> =>
    serverQuery('activity-overview', viewer, (ui) =>
      activityService.getActivityOverview(ui, viewer.lang),
    ),
  profilePoints: (viewer: Viewer): ServerQuery<ProfilePointsResponse> =>
    serverQuery('points', viewer, (ui) => authService.getProfilePoints(ui)),
};

/**
 * Options for `useQuery`: the page's query fetches when the page opens (showing what the cache
 * already holds meanwhile) and is cancelled when the page goes or the cache drops the query.
 */
export function queryOptionsFor<T>(ui: RequestUi, query: ServerQuery<T>) {
  return queryOptions({
    queryKey: query.queryKey,
    // The page shows a failure in place of the content it could not load.
    queryFn: ({ signal }) =>
      query.fetch(failingInPlace(withSignal(ui, eitherSignal(signal, ui.signal)))),
  });
}

/**
 * Fetches server state now, at the point of the page's own load sequence, and keeps the answer
 * in the cache for every page. Unlike a query's fetch it never joins a request already on its
 * way: a page that loads twice sends twice, and the answer that arrives last stays.
 */
export async function loadQuery<T>(
  client: QueryClient,
  ui: RequestUi,
  query: ServerQuery<T>,
): Promise<T> {
  try {
    const value = await query.fetch(failingInPlace(ui));
    client.setQueryData(query.queryKey, value);
    return value;
  } catch (error) {
    reportQueryFailure(query.queryKey, error);
    throw error;
  }
}

/**
 * What the cache holds for a query the page loads itself (`loadQuery`), drawn again whenever it
 * changes. While a new key has nothing yet (another user, another language), the previous key's
 * answer stays in view, as a page keeps its old content until the new content arrives. A new answer
 * is drawn in a deferred draw, a slice at a time: a query hook of the library would draw the page
 * in one blocking draw for each answer.
 */
export function useCachedQuery<T>(query: ServerQuery<T>): T | undefined {
  const client = useQueryClient();
  const hash = hashKey(query.queryKey);
  const [shown, setShown] = useState(() => cachedData<T>(client, hash));
  useEffect(() => {
    const showCached = () => {
      const data = cachedData<T>(client, hash);
      if (data !== undefined) startTransition(() => setShown(data));
    };
    showCached();
    return client.getQueryCache().subscribe((event) => {
      if (event.query.queryHash === hash) showCached();
    });
  }, [client, hash]);
  return shown;
}

function cachedData<T>(client: QueryClient, hash: string): T | undefined {
  return client.getQueryCache().get<T>(hash)?.state.data;
}

/** Drops every signed-in user's server state, e.g. their points, once nobody is signed in. */
export function forgetSignedInState(client: QueryClient): void {
  client.removeQueries({ predicate: (query) => query.queryKey[2] !== '' });
}
