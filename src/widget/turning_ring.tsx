import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { ringLook, turnMs } from './turning_ring_look';

/** The spinner's ring, turned by the native animation driver. */
export function TurningRing() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />;
}

const styles = StyleSheet.create({ ring: ringLook });
