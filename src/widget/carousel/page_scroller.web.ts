import { useCallback, useRef } from 'react';
import { ScrollView, type ScrollViewInstance } from 'react-native';

/** The carousel's scroll view. */
export const PagesScrollView = ScrollView;

/**
 * The carousel's scroll view and its move to a page: the browser scrolls smoothly by itself, so the
 * animation library stays out of the scripts loaded at start.
 */
export function usePageScroller() {
  const scrollView = useRef<ScrollViewInstance>(null);
  const glide = useCallback((_from: number, to: number) => {
    scrollView.current?.scrollTo({ x: to, animated: true });
  }, []);
  const stop = useCallback(() => undefined, []);
  return { scrollView, glide, stop };
}
