import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ringLook, turnMs } from './turning_ring_look';

/**
 * The spinner's ring, turned by a CSS animation: the browser turns it without running the page's
 * script in every frame, so a page drawing or loading beside its spinners is not slowed by them.
 */
export function TurningRing() {
  return <View style={styles.ring} />;
}

// react-native-web's animation properties, which React Native's own style types do not know.
const webTurn = {
  animationDuration: `${turnMs}ms`,
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({ ring: { ...ringLook, ...webTurn } });
