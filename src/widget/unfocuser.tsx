import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

const editableTags = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

function webElement(value: unknown): HTMLElement | null {
  return value && typeof value === 'object' && 'tagName' in value ? (value as HTMLElement) : null;
}

/**
 * Drops the keyboard focus when a finger lifts anywhere but on a text field. On phones a text
 * field takes its own touches, so a press that reaches this wrapper is never on a field.
 */
export function Unfocuser({ children }: { children: ReactNode }) {
  const onPress = (event: GestureResponderEvent) => {
    if (Platform.OS !== 'web') {
      Keyboard.dismiss();
      return;
    }
    const target = webElement(event.target);
    if (target && (editableTags.has(target.tagName) || target.isContentEditable)) return;
    const focused = webElement(globalThis.document?.activeElement);
    if (focused && editableTags.has(focused.tagName)) focused.blur();
  };
  return (
    <Pressable accessible={false} style={styles.fill} onPress={onPress} testID="unfocuser">
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, cursor: 'auto' } });
