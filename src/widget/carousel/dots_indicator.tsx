import { Pressable, StyleSheet, View } from 'react-native';

import { fillInText } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { FadingDot } from './fading_dot';
import { palette } from '../palette';

export const defaultDotColor = palette.dotGrey;

/** The dot of the page that the position, a fraction during a swipe, is nearest to. */
export function currentDotIndex(position: number): number {
  return Math.round(position);
}

export interface DotsIndicatorProps {
  /** The carousel's page position: 1.5 is half-way between the second and the third page. */
  position: number;
  count: number;
  onPageSelected: (index: number) => void;
  dotColor?: string;
}

function Dot({
  index,
  count,
  current,
  color,
  onPress,
}: {
  index: number;
  count: number;
  current: boolean;
  color: string;
  onPress: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      // Tabs of a tab list, the one role whose selected state the web's accessibility rules allow.
      accessibilityRole="tab"
      accessibilityLabel={fillInText(texts.bannerDot, { index: index + 1, count })}
      aria-selected={current}
      testID={`carousel-dot-${index}`}
    >
      <FadingDot current={current} style={[styles.dot, { backgroundColor: color }]} />
    </Pressable>
  );
}

/** A row of dots, one per page, that shows the current page and turns to a page on a tap. */
export function DotsIndicator({
  position,
  count,
  onPageSelected,
  dotColor = defaultDotColor,
}: DotsIndicatorProps) {
  const current = currentDotIndex(position);
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {Array.from({ length: count }, (_, index) => (
        <Dot
          key={index}
          index={index}
          count={count}
          current={index === current}
          color={dotColor}
          onPress={() => onPageSelected(index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', padding: 5 },
  // A touch target of 24 by 24 around each dot, 4 apart, as pointers and fingers need.
  cell: { width: 24, height: 24, marginHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
