import { useCallback, useEffect, useState } from 'react';

import type { Screen } from '@/navigation/screen';
import { failureKindOf } from '@/service/outcome';
import { failingInPlace, type RequestUi } from '@/service/request_ui';

/** A page's own load: under way, done, or failed with the error to show in place of the content. */
export type PageLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'done' }
  | { readonly state: 'failed'; readonly error: unknown };

/**
 * Runs `load` when the page opens and again on `retry`. Its requests leave the failure to the
 * page, which shows it in place of its content; a load cancelled because the page went is nothing.
 * `load` must keep its identity between renders (`useCallback`).
 */
export function usePageLoad(
  screen: Screen,
  load: (ui: RequestUi) => Promise<void>,
): [PageLoad, () => void] {
  const [state, setState] = useState<PageLoad>({ state: 'loading' });
  // Runs the load; the state says "loading" already, at the start and after a retry.
  const begin = useCallback(() => {
    load(failingInPlace(screen)).then(
      () => {
        if (screen.isShown()) setState({ state: 'done' });
      },
      (error: unknown) => {
        if (screen.isShown() && failureKindOf(error) !== 'cancelled') {
          setState({ state: 'failed', error });
        }
      },
    );
  }, [screen, load]);
  useEffect(begin, [begin]);
  const retry = useCallback(() => {
    setState({ state: 'loading' });
    begin();
  }, [begin]);
  return [state, retry];
}
