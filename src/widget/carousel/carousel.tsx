import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { DotsIndicator } from './dots_indicator';
import { useMouseDragPaging } from './mouse_drag';
import { PagesScrollView, usePageScroller } from './page_scroller';

export interface CarouselProps {
  pages: ReactNode[];
  dotColor?: string;
}

/**
 * Full-width pages that snap on a horizontal swipe, with a row of dots over their bottom. The page
 * position lives as long as the carousel, so new pages from a reload keep the page in view.
 */
export function Carousel({ pages, dotColor }: CarouselProps) {
  const { scrollView, glide, stop } = usePageScroller();
  const [pageWidth, setPageWidth] = useState(0);
  const [position, setPosition] = useState(0);
  const offset = useRef(0);
  const shown = useRef({ width: 0, count: pages.length });
  // A new page width (a turned phone, a resized browser) or a reload with fewer pages would leave
  // the view between pages or past the last one: move it to the nearest whole page in range.
  const pageCount = pages.length;
  useEffect(() => {
    const before = shown.current;
    shown.current = { width: pageWidth, count: pageCount };
    if (before.width === 0 || pageWidth === 0) return;
    if (before.width === pageWidth && before.count === pageCount) return;
    const index = Math.max(0, Math.min(Math.round(offset.current / before.width), pageCount - 1));
    stop();
    offset.current = index * pageWidth;
    scrollView.current?.scrollTo({ x: offset.current, animated: false });
    setPosition(index);
  }, [pageWidth, pageCount, scrollView, stop]);

  useMouseDragPaging(scrollView, pageWidth, pageCount);

  // The pages are drawn at their width in a deferred draw, a slice at a time: the layout event comes
  // in the frame that shows the carousel, and a blocking draw of every page there held the browser.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    startTransition(() => setPageWidth(width));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    setPosition(pageWidth > 0 ? offset.current / pageWidth : 0);
  };

  const showPage = (index: number) => glide(offset.current, index * pageWidth);

  return (
    <View style={styles.fill} onLayout={onLayout} testID="carousel">
      <PagesScrollView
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
        onScrollBeginDrag={stop}
        testID="carousel-pages"
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width: pageWidth }}>
            {page}
          </View>
        ))}
      </PagesScrollView>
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
