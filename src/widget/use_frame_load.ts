import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '@/platform/platform';
import { requestTimeoutMs } from '@/service/http_request';
import { ServiceFailure } from '@/service/outcome';

/** A page in the frame that has not finished loading by then counts as out of reach. */
export const frameLoadTimeoutMs = requestTimeoutMs;

export const frameOffline = () =>
  new ServiceFailure('offline', 'The device is offline; the page was not loaded');
export const frameTimedOut = () =>
  new ServiceFailure('timeout', `The page did not load within ${frameLoadTimeoutMs} ms`);

/**
 * Whether the web frame can show its page, or why not: nothing is loaded while the device is
 * offline, the first page of each attempt gets the requests' time limit, and a failure comes back
 * by itself once the device is online again or the service answers again. `attempt` keys the frame, so Retry loads it afresh.
 * `onShowsPage` is told whether the frame shows a loaded page: not while the first page of an
 * attempt loads, nor while a failure stands in its place.
 */
export function useFrameLoad(onShowsPage?: (shows: boolean) => void) {
  const { connectivity } = platform();
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<ServiceFailure | undefined>(() =>
    connectivity.isOnline() ? undefined : frameOffline(),
  );
  const loaded = useRef(false);
  // State as well as the ref: what the frame shows is drawn from it.
  const [pageLoaded, setPageLoaded] = useState(false);

  const retry = useCallback(() => {
    loaded.current = false;
    setPageLoaded(false);
    setFailure(connectivity.isOnline() ? undefined : frameOffline());
    setAttempt((now) => now + 1);
  }, [connectivity]);

  useEffect(() => {
    if (failure !== undefined) return undefined;
    const timer = setTimeout(() => {
      if (!loaded.current) setFailure(frameTimedOut());
    }, frameLoadTimeoutMs);
    return () => clearTimeout(timer);
  }, [attempt, failure]);

  useEffect(
    () =>
      connectivity.subscribe((online) => {
        if (online) {
          if (failure !== undefined) retry();
        } else if (!loaded.current) {
          setFailure(frameOffline());
        }
      }),
    [connectivity, failure, retry],
  );

  /** A page finished loading; offline, what finished is the browser's own error page. */
  const onLoaded = useCallback(() => {
    if (!connectivity.isOnline()) {
      setFailure(frameOffline());
      return;
    }
    loaded.current = true;
    setPageLoaded(true);
  }, [connectivity]);

  /** The page did not load; one that got no answer has the app look for the service until it does. */
  const onFailed = useCallback(
    (why: ServiceFailure) => {
      if (why.kind === 'offline') connectivity.noteNoAnswer();
      setFailure(why);
    },
    [connectivity],
  );

  /** Whether a page of this attempt has finished loading. */
  const hasLoaded = useCallback(() => loaded.current, []);

  /** A page of this attempt has loaded and no failure stands in its place. */
  const showsPage = pageLoaded && failure === undefined;
  useEffect(() => onShowsPage?.(showsPage), [onShowsPage, showsPage]);

  return { attempt, failure, retry, onLoaded, onFailed, hasLoaded };
}
