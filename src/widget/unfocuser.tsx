import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

/**
 * Drops the keyboard focus when a finger lifts outside a text field. A text field takes its own
 * touches, so a press that reaches this wrapper is never on one.
 */
export function Unfocuser({ children }: { children: ReactNode }) {
  return (
    <Pressable accessible={false} style={styles.fill} onPress={Keyboard.dismiss} testID="unfocuser">
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
