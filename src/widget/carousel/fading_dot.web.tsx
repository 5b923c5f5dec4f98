import { useEffect, useRef, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { colourChangeMs, paleOpacity } from './dot_look';

/**
 * A dot in full colour while `current`, pale otherwise, fading between the two; in the browser with
 * React Native's own animation, so the animation library stays out of the scripts loaded at start.
 */
export function FadingDot({ current, style }: { current: boolean; style: StyleProp<ViewStyle> }) {
  const target = current ? 1 : paleOpacity;
  const [opacity] = useState(() => new Animated.Value(target));
  const shown = useRef(target);
  useEffect(() => {
    // A dot starts in its look; only a change of page fades it.
    if (shown.current === target) return;
    shown.current = target;
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: colourChangeMs,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, target]);
  return <Animated.View style={[style, { opacity }]} />;
}
