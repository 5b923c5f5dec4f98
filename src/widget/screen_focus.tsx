import type { ReactNode } from 'react';

/**
 * What each page of the stack is drawn in. Phones move no keyboard focus between pages: the screen
 * reader finds its own way, so the page is drawn as it is.
 */
export function ScreenFocus({ children }: { children: ReactNode; navigation: unknown }) {
  return children;
}
