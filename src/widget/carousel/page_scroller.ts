import { useCallback } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

const pageChangeMs = 300;

/** The carousel's scroll view. */
export const PagesScrollView = Animated.ScrollView;

/**
 * The carousel's scroll view and its timed move to a page: a scroll view cannot animate for a set
 * time on phones, so the move runs as an animation that scrolls the view from the UI thread.
 */
export function usePageScroller() {
  const scrollView = useAnimatedRef<Animated.ScrollView>();
  const animatedOffset = useSharedValue(0);

  useAnimatedReaction(
    () => animatedOffset.get(),
    (x, previous) => {
      if (previous !== null && x !== previous) scrollTo(scrollView, x, 0, false);
    },
  );

  const glide = useCallback(
    (from: number, to: number) => {
      animatedOffset.set(from);
      animatedOffset.set(withTiming(to, { duration: pageChangeMs, easing: Easing.ease }));
    },
    [animatedOffset],
  );
  const stop = useCallback(() => cancelAnimation(animatedOffset), [animatedOffset]);

  return { scrollView, glide, stop };
}
