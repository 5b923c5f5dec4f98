import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A ring in `style` that turns once every 900 ms. The browser turns it by itself, so it keeps
 * turning while the page is busy, and its turns cost the page no draws.
 */
export function TurningRing({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.turning]} />;
}

// The animation properties are react-native-web's own, outside React Native's style types.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '900ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({ turning });
