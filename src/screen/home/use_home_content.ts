import { useQueryClient } from '@tanstack/react-query';
import { startTransition, useCallback, useDeferredValue, useState } from 'react';
import { Image } from 'react-native';

import type { HomeResponse } from '@/model';
import type { Screen } from '@/navigation/screen';
import { whenIdle } from '@/platform/idle';
import { failureKindOf } from '@/service/outcome';
import { loadQuery, serverState, useCachedQuery, type Viewer } from '@/service/server_state';

export type LoadName = 'home' | 'news' | 'polls';

/**
 * The home feed's content from the query cache: the banners, the section banners, the brief and
 * the featured news of `viewer`, the session of the last load. The loads run when the page says,
 * in its order; `onHomeLoaded` follows each completed home-content chain.
 */
export function useHomeContent(
  screen: Screen,
  viewer: Viewer,
  onHomeLoaded: (home: HomeResponse) => void,
) {
  const queryClient = useQueryClient();
  const newsList = useCachedQuery(serverState.featuredNews(viewer));
  const _homeResponse = useCachedQuery(serverState.homeScreen(viewer));
  const _sectionResponse = useCachedQuery(serverState.homeSection(viewer));
  const _homeBrief = useCachedQuery(serverState.homeBrief(viewer));
  // Set once their first load has completed, never reset: a reload keeps the old content in view.
  const [isHomeLoaded, setIsHomeLoaded] = useState(false);
  const [isNewsLoaded, setIsNewsLoaded] = useState(false);
  // Loads under way, for the spinners; a failed load ends its spinner too. The first ones start as
  // the page opens, so their room is kept from the first frame.
  const [loading, setLoading] = useState<Readonly<Record<LoadName, boolean>>>({
    home: true,
    news: true,
    polls: true,
  });

  // Why each load last failed, to show in place of its blocks; unset once it is under way again.
  const [failures, setFailures] = useState<Readonly<Partial<Record<LoadName, unknown>>>>({});

  const track = useCallback(
    (name: LoadName, load: Promise<void>) => {
      // The same state again leaves the page undrawn: the first load finds its spinners already on.
      setLoading((now) => (now[name] ? now : { ...now, [name]: true }));
      setFailures((now) => (now[name] === undefined ? now : { ...now, [name]: undefined }));
      return load
        .catch((error: unknown) => {
          if (screen.isShown() && failureKindOf(error) !== 'cancelled') {
            setFailures((now) => ({ ...now, [name]: error }));
          }
          throw error;
        })
        .finally(() => {
          // With the answer's own deferred draw, not in a blocking draw of its own.
          if (screen.isShown()) {
            startTransition(() => setLoading((now) => ({ ...now, [name]: false })));
          }
        });
    },
    [screen],
  );

  const loadNewsList = useCallback(
    async (loadFor: Viewer) => {
      await loadQuery(queryClient, screen, serverState.featuredNews(loadFor));
      if (!screen.isShown()) return;
      // Drawn when the main thread is free, so the home content's chained loads are not held up.
      startTransition(() => setIsNewsLoaded(true));
    },
    [screen, queryClient],
  );

  /** The three home-content calls one after the other; a failed call stops the chain there. */
  const getHomeScreen = useCallback(
    async (loadFor: Viewer) => {
      const home = await loadQuery(queryClient, screen, serverState.homeScreen(loadFor));
      if (!screen.isShown()) return;
      // The first banner is the largest picture of the first screen: fetched while the chain goes on.
      const firstBanner = home.data.banners[0]?.imageUrl;
      if (firstBanner) void Promise.resolve(Image.prefetch(firstBanner)).catch(() => undefined);
      await loadQuery(queryClient, screen, serverState.homeSection(loadFor));
      if (!screen.isShown()) return;
      await loadQuery(queryClient, screen, serverState.homeBrief(loadFor));
      if (!screen.isShown()) return;
      // Drawn a slice at a time, so the browser stays free to answer the user meanwhile.
      startTransition(() => setIsHomeLoaded(true));
      onHomeLoaded(home);
      // The video's poster is drawn only when the video cannot play: fetched for a start offline,
      // once the pictures of the first screen are on their way.
      const poster = home.data.videos[0]?.thumbnailUrl;
      if (poster)
        whenIdle(() => void Promise.resolve(Image.prefetch(poster)).catch(() => undefined));
    },
    [screen, queryClient, onHomeLoaded],
  );

  // The spinners go with the same deferred draw that brings the content: an ended load leaves its
  // room held until then, so the blocks below do not move up and back.
  const drawnLoading = useDeferredValue(loading);

  // Content saved at an earlier start shows before, or instead of, its first load of this one.
  const isHomeShown =
    isHomeLoaded ||
    (_homeResponse !== undefined && _sectionResponse !== undefined && _homeBrief !== undefined);
  const savedAt =
    queryClient.getQueryState(serverState.homeScreen(viewer).queryKey)?.dataUpdatedAt ?? 0;

  return {
    newsList,
    _homeResponse,
    _sectionResponse,
    _homeBrief,
    isHomeLoaded: isHomeShown,
    isNewsLoaded: isNewsLoaded || newsList !== undefined,
    savedAt,
    failures,
    loading: drawnLoading,
    track,
    loadNewsList,
    getHomeScreen,
  };
}
