import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { colourChangeMs, paleOpacity } from './dot_look';

/** A dot in full colour while `current`, pale otherwise, fading between the two. */
export function FadingDot({ current, style }: { current: boolean; style: StyleProp<ViewStyle> }) {
  const look = useAnimatedStyle(
    () => ({ opacity: withTiming(current ? 1 : paleOpacity, { duration: colourChangeMs }) }),
    [current],
  );
  return <Animated.View style={[style, look]} />;
}
