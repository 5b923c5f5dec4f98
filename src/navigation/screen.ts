import type { AppLocalizations } from '@/l10n/app_localizations';
import type { RequestUi } from '@/service/request_ui';
import type { Session } from '@/session/session';

import type { AppNavigation } from './routes';

export type { MessageOptions } from '@/service/request_ui';

/**
 * The page a request or a utility acts for: it shows messages on that page, navigates from it,
 * knows whether the page is still open (a late answer for a closed page is ignored) and cancels
 * the page's requests when it goes. It is the request layer's user interface.
 */
export interface Screen extends RequestUi {
  readonly navigation: AppNavigation;
  readonly texts: AppLocalizations;
  readonly session: Session;
  isShown(): boolean;
}

/** Pops pages until the home page is on top; does nothing when it is not on the stack. */
export function popToHome(navigation: AppNavigation): void {
  if (navigation.getState().routes.some((route) => route.name === '/home')) {
    navigation.popTo('/home');
  }
}

/** Ends a session whose token the service refused, then shows the home page. */
export function endRefusedSession(session: Session, navigation: AppNavigation): void {
  void session.expire().then((ended) => {
    if (ended) popToHome(navigation);
  });
}
