import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { brandBlue } from './theme';

/** The small spinner shown while a block loads: a blue ring, 3 wide, turning in a 20 box. */
export function progress_loader() {
  return <ProgressRing />;
}

// The browser turns the ring by itself, so it keeps turning while the page is busy, and its turns
// cost the page no draws.
function ProgressRing() {
  const texts = useAppLocalizations();
  return (
    <View
      style={styles.centre}
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loading}
      testID="progress-loader"
    >
      <View style={styles.ring} />
    </View>
  );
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: brandBlue,
    borderTopColor: 'transparent',
    ...turning,
  },
});
