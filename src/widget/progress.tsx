import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { brandBlue } from './theme';

/** The small spinner shown while a block loads: a blue ring, 3 wide, turning in a 20 box. */
export function progress_loader() {
  return <ProgressRing />;
}

function ProgressRing() {
  const texts = useAppLocalizations();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={styles.centre}
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loading}
      testID="progress-loader"
    >
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: brandBlue,
    borderTopColor: 'transparent',
  },
});
