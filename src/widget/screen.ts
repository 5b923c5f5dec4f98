import type { AppLocalizations } from '@/l10n/app_localizations';
import type { AppNavigation } from '@/screen/routes';

export interface MessageOptions {
  durationMs?: number;
  /** Lets the user swipe the message away downwards. */
  swipeToDismiss?: boolean;
}

/**
 * The page a request or a utility acts for: it shows messages on that page, navigates from it and
 * knows whether the page is still open, so that a late answer for a closed page is ignored.
 */
export interface Screen {
  readonly navigation: AppNavigation;
  readonly texts: AppLocalizations;
  isShown(): boolean;
  showMessage(text: string, options?: MessageOptions): void;
}

/** Pops pages until the home page is on top; does nothing when it is not on the stack. */
export function popToHome(navigation: AppNavigation): void {
  if (navigation.getState().routes.some((route) => route.name === '/home')) {
    navigation.popTo('/home');
  }
}
