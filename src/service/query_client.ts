import { onlineManager, QueryCache, QueryClient, type QueryKey } from '@tanstack/react-query';

import { platform } from '@/platform/platform';

import { logLine } from './diagnostics';
import { failureKindOf } from './outcome';

/**
 * Where every failed load of server state ends up, whether a page's query or a load the page ran
 * itself (`loadQuery`). The request layer has already told the user what it could (an error
 * toast, the expiry message); this is the one place to add more, e.g. a message for a lost
 * connection.
 */
export function reportQueryFailure(queryKey: QueryKey, error: unknown): void {
  logLine(`Load of ${JSON.stringify(queryKey)} failed: ${failureKindOf(error)}`);
}

/**
 * The app's one cache of server state. Nothing is retried or fetched again behind the pages' backs:
 * each page loads when it opens, as it always has, and the cache lets the pages share what any of
 * them loaded; only when the app reaches the service again (the device's network came back, or the
 * service answered one of the app's own looks) do the pages on screen load again.
 * Offline a load is still tried, so that it fails at once with its message instead of waiting.
 */
export function createQueryClient(): QueryClient {
  onlineManager.setEventListener((setOnline) => {
    const { connectivity } = platform();
    setOnline(connectivity.reachesService());
    return connectivity.subscribe(setOnline);
  });
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => reportQueryFailure(query.queryKey, error),
    }),
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        networkMode: 'always',
        // Kept for the whole run: a page opened again shows what it had at once.
        gcTime: Infinity,
      },
    },
  });
}
