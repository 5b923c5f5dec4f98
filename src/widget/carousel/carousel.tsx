import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { DotsIndicator } from './dots_indicator';

const pageChangeMs = 300;

export interface CarouselProps {
  pages: ReactNode[];
  dotColor?: string;
}

/**
 * Full-width pages that snap on a horizontal swipe, with a row of dots over their bottom. The page
 * position lives as long as the carousel, so new pages from a reload keep the page in view.
 */
export function Carousel({ pages, dotColor }: CarouselProps) {
  const scrollView = useAnimatedRef<Animated.ScrollView>();
  const [pageWidth, setPageWidth] = useState(0);
  const [position, setPosition] = useState(0);
  const offset = useRef(0);
  const shown = useRef({ width: 0, count: pages.length });
  // Drives a dot tap's page change on phones, where a scroll view cannot animate for a set time.
  const animatedOffset = useSharedValue(0);

  useAnimatedReaction(
    () => animatedOffset.get(),
    (x, previous) => {
      if (previous !== null && x !== previous) scrollTo(scrollView, x, 0, false);
    },
  );

  // A new page width (a turned phone, a resized browser) or a reload with fewer pages would leave
  // the view between pages or past the last one: move it to the nearest whole page in range.
  const pageCount = pages.length;
  useEffect(() => {
    const before = shown.current;
    shown.current = { width: pageWidth, count: pageCount };
    if (before.width === 0 || pageWidth === 0) return;
    if (before.width === pageWidth && before.count === pageCount) return;
    const index = Math.max(0, Math.min(Math.round(offset.current / before.width), pageCount - 1));
    cancelAnimation(animatedOffset);
    offset.current = index * pageWidth;
    scrollView.current?.scrollTo({ x: offset.current, animated: false });
    setPosition(index);
  }, [pageWidth, pageCount, scrollView, animatedOffset]);

  const onLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    setPosition(pageWidth > 0 ? offset.current / pageWidth : 0);
  };

  const showPage = (index: number) => {
    const x = index * pageWidth;
    if (Platform.OS === 'web') {
      scrollView.current?.scrollTo({ x, animated: true });
      return;
    }
    animatedOffset.set(offset.current);
    animatedOffset.set(withTiming(x, { duration: pageChangeMs, easing: Easing.ease }));
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID="carousel">
      <Animated.ScrollView
        ref={scrollView}
        horizontal
        pagingEnabled
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
        decelerationRate="fast"
        alwaysBounceHorizontal
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => cancelAnimation(animatedOffset)}
        testID="carousel-pages"
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width: pageWidth }}>
            {page}
          </View>
        ))}
      </Animated.ScrollView>
      <View style={styles.dots} pointerEvents="box-none">
        <DotsIndicator
          position={position}
          count={pages.length}
          onPageSelected={showPage}
          dotColor={dotColor}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
});
